/*
 * Converts objectives and their key results between stored maps and records. An objective passes
 * its list entries to the key result reader, and toMap reverses this. In memory a deadline is a
 * Date, in the map a Timestamp, and the type decides whether numbers are stored at all.
 */
import { Timestamp } from '../../common/timestamp';
import { type FieldMap, StrictReader } from './fields';

/**
 * Compared exactly, including case, in both fromMap and toMap, so a type spelled otherwise counts
 * as a metric one.
 */
export const noMetric = 'no metric';

export type KeyResultMap = {
  title: string | null;
  type: string | null;
  date: Timestamp;
  data?: { target: number | null; current: number | null };
};

// One key result of an objective; "no metric" results carry no numbers.
export class KeyResultModel {
  title: string | null;
  type: string | null;
  date: Date;
  current: number | null;
  target: number | null;

  constructor(
    title: string | null,
    type: string | null,
    deadline: Timestamp,
    current: number | null = null,
    target: number | null = null,
  ) {
    this.title = title;
    this.type = type;
    // A Date holds whole milliseconds, so a finer part of the deadline would not be written back.
    this.date = deadline.toDate();
    this.current = current;
    this.target = target;
  }

  static fromMap(map: FieldMap): KeyResultModel {
    const r = new StrictReader('KeyResultModel', map);
    const title = r.optText('title');
    const type = r.optText('type');
    const date = r.timestamp('date');
    // This check comes before data is required, so such a result may lack it.
    if (type === noMetric) return new KeyResultModel(title, type, date);
    const data = new StrictReader('KeyResultModel.data', r.requiredMap('data'));
    return new KeyResultModel(title, type, date, data.optInt('current'), data.optInt('target'));
  }

  toMap(): KeyResultMap {
    const base = { title: this.title, type: this.type, date: Timestamp.fromDate(this.date) };
    // Numbers set on a "no metric" record are left out of the map.
    if (this.type === noMetric) return base;
    return { ...base, data: { target: this.target, current: this.current } };
  }
}

export type ObjectiveMap = {
  obj_name: string;
  key_results: KeyResultMap[];
};

// One objective of a team's OKR document.
export class ObjectiveModel {
  objName: string;
  keyResults: KeyResultModel[];

  constructor(init: { objName?: string; keyResults?: KeyResultModel[] } = {}) {
    this.objName = init.objName ?? '';
    this.keyResults = init.keyResults ?? [];
  }

  static fromMap(map: FieldMap): ObjectiveModel {
    const r = new StrictReader('ObjectiveModel', map);
    const objName = r.text('obj_name');
    // The list must be there, though it may be empty; a bad entry fails the whole objective.
    const keyResults = r.maps('key_results', r.requiredList('key_results'), KeyResultModel.fromMap);
    return new ObjectiveModel({ objName, keyResults });
  }

  toMap(): ObjectiveMap {
    return { obj_name: this.objName, key_results: this.keyResults.map((k) => k.toMap()) };
  }
}
