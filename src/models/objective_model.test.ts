/*
 * Checks that key results and objectives are read from stored maps and written back in the same
 * shape. The type decides the path: "no metric" goes without data, while another type, even an
 * unknown one, needs it. Dates have to be stored as timestamps, and numbers have to be whole. Key
 * order is checked apart from the values, because toEqual does not look at it.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../common/timestamp';
import { KeyResultModel, ObjectiveModel } from './objective_model';

/**
 * Months count from 0, so 5 is June: 30 June 2025, 18:00 local time.
 */
const deadline = Timestamp.fromDate(new Date(2025, 5, 30, 18, 0, 0));

describe('KeyResultModel', () => {
  it('reads a metric key result and writes "data" with target before current', () => {
    // data is stored here with current first, so the order found after writing comes from toMap
    // and not from the input.
    const stored = { title: 'NPS', type: 'percentage', date: deadline, data: { current: 40, target: 70 } };
    const kr = KeyResultModel.fromMap(stored);
    expect(kr.date).toEqual(new Date(2025, 5, 30, 18, 0, 0));
    expect([kr.current, kr.target]).toEqual([40, 70]);
    const map = kr.toMap();
    expect(Object.keys(map)).toEqual(['title', 'type', 'date', 'data']);
    expect(Object.keys(map.data ?? {})).toEqual(['target', 'current']);
    expect(map.date).toBeInstanceOf(Timestamp);
    expect(map.date.isEqual(deadline)).toBe(true);
    expect(map).toEqual({ title: 'NPS', type: 'percentage', date: deadline, data: { target: 70, current: 40 } });
  });

  it('reads and writes a "no metric" key result without "data"', () => {
    // The stored data is not looked at for this type: current stays null although 1 is stored, and
    // toMap writes no data key.
    const kr = KeyResultModel.fromMap({ title: 'Ship', type: 'no metric', date: deadline, data: { current: 1 } });
    expect([kr.current, kr.target]).toEqual([null, null]);
    expect(Object.keys(kr.toMap())).toEqual(['title', 'type', 'date']);
  });

  it('leaves an absent title and type as none, with no empty-text default', () => {
    // An absent type is not "no metric", so data is still required; a null inside it is accepted
    // as no number.
    const kr = KeyResultModel.fromMap({ date: deadline, data: { current: null, target: 5 } });
    expect(kr.title).toBeNull();
    expect(kr.type).toBeNull();
    expect(kr.current).toBeNull();
    expect(kr.target).toBe(5);
  });

  it('builds from the form values like the reader does', () => {
    const built = new KeyResultModel('Users', 'number', deadline, 3, 10);
    // Writing, reading and writing again has to give an equal map, so the constructor and the
    // reader must agree on the fields and the date.
    expect(built.toMap()).toEqual(KeyResultModel.fromMap(built.toMap()).toMap());
    expect(new KeyResultModel('Ship', 'no metric', deadline).toMap()).toEqual({
      title: 'Ship',
      type: 'no metric',
      date: deadline,
    });
  });

  // 'No metric' with a capital N does not match the exact text, so it counts as a metric type and
  // fails for want of data.
  it.each([
    ['no date', { title: 't', type: 'no metric' }, '"date" is missing'],
    ['a date as a JavaScript date', { type: 'no metric', date: new Date() }, '"date" must be a timestamp'],
    ['a date as text', { type: 'no metric', date: '2025-06-30' }, '"date" must be a timestamp'],
    ['no data on a metric type', { type: 'number', date: deadline }, '"data" is missing'],
    ['no data on an unknown type', { type: 'No metric', date: deadline }, '"data" is missing'],
    ['a text under current', { type: 'number', date: deadline, data: { current: '3', target: 5 } }, '"current"'],
    ['a real number under target', { type: 'number', date: deadline, data: { current: 3, target: 5.5 } }, '"target"'],
    ['a numeric title', { title: 1, type: 'no metric', date: deadline }, '"title" must be text'],
  ])('fails with %s', (_, stored, message) => {
    expect(() => KeyResultModel.fromMap(stored)).toThrow(message);
  });
});

describe('ObjectiveModel', () => {
  const stored = {
    obj_name: 'Grow',
    key_results: [
      { title: 'Ship', type: 'no metric', date: deadline },
      { title: 'NPS', type: 'percentage', date: deadline, data: { target: 70, current: 40 } },
    ],
  };

  it('round-trips, keeping the key results in order', () => {
    const objective = ObjectiveModel.fromMap(stored);
    expect(objective.keyResults.map((k) => k.title)).toEqual(['Ship', 'NPS']);
    const map = objective.toMap();
    expect(Object.keys(map)).toEqual(['obj_name', 'key_results']);
    expect(map).toEqual(stored);
  });

  it('reads the form seed map', () => {
    // An empty list satisfies the required key; a missing or null one does not, as the cases below
    // show.
    const objective = ObjectiveModel.fromMap({ key_results: [], obj_name: '' });
    expect(objective.objName).toBe('');
    expect(objective.keyResults).toEqual([]);
  });

  it.each([
    ['no key results', { obj_name: 'Grow' }, '"key_results" is missing'],
    ['null key results', { obj_name: 'Grow', key_results: null }, '"key_results" is missing'],
    ['a key result as text', { key_results: ['Ship'] }, '"key_results[0]" must be a map'],
    ['a numeric name', { obj_name: 3, key_results: [] }, '"obj_name" must be text'],
  ])('fails with %s', (_, map, message) => {
    expect(() => ObjectiveModel.fromMap(map)).toThrow(message);
  });

  it('reads an absent name as empty', () => {
    expect(ObjectiveModel.fromMap({ key_results: [] }).objName).toBe('');
  });
});
