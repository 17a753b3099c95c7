import { Timestamp } from '../../common/timestamp';
import { showMessage } from '../const';
import { KeyResultModel, noMetric, ObjectiveModel } from '../models/objective_model';
import { translate } from '../platform/localisation';
import type { ViewContext } from '../platform/toolkit/view_context';
import { numberType, parseWholeNumber, percentageType } from '../services/okr_checks';
import { ObservableList, ObservableValue } from './observable';

// The state of the objective forms: the objective's name and its key-result groups, each group one
// element in five parallel lists, and the verdict of the last check. It never writes anything; the
// forms build the objective from it and hand it to the services.

export const defaultGroup = {
  title: 'key result title',
  current: '0',
  target: '100',
  kind: '0',
} as const;
const defaultName = '0';

const MIN_NAME = 3;
const MAX_NAME = 120;
const MAX_PERCENTAGE = 100;
const MAX_NUMBER = 999999;

// The toggle's order: "0" percentage, "1" number, anything else no metric.
export function kindName(kind: string): string {
  const index = parseWholeNumber(kind);
  if (index === 0) return percentageType;
  if (index === 1) return numberType;
  return noMetric;
}

export function kindIndex(type: string | null): string {
  if (type === percentageType) return '0';
  if (type === numberType) return '1';
  return '2';
}

type Text = ObservableValue<string>;
type Deadline = ObservableValue<Date | null>;

const characters = (text: string) => [...text].length;

export class DynamicFieldsBloc {
  readonly context: ViewContext;
  readonly objectiveName: Text;
  readonly titles = new ObservableList<Text>();
  readonly currents = new ObservableList<Text>();
  readonly targets = new ObservableList<Text>();
  readonly types = new ObservableList<Text>();
  readonly deadlines = new ObservableList<Deadline>();
  readonly formValid = new ObservableValue(false);
  readonly submitted = new ObservableValue(false);

  constructor(
    context: ViewContext,
    titles?: Text[],
    currents?: Text[],
    targets?: Text[],
    name?: string,
    types?: Text[],
    deadlines?: Deadline[],
  ) {
    this.context = context;
    const fill = <T>(list: ObservableList<ObservableValue<T>>, given: ObservableValue<T>[] | undefined, start: T) => {
      for (const value of given ?? [new ObservableValue(start)]) list.add(value);
    };
    fill(this.titles, titles, defaultGroup.title);
    fill(this.currents, currents, defaultGroup.current);
    fill(this.targets, targets, defaultGroup.target);
    fill(this.types, types, defaultGroup.kind);
    fill<Date | null>(this.deadlines, deadlines, new Date());
    this.objectiveName = new ObservableValue(name ?? defaultName);
    this.objectiveName.onChange = this.checkForm;
    for (const list of [this.titles, this.currents, this.targets] as const) {
      for (const value of list.value) value.onChange = this.checkForm;
    }
    for (const value of this.deadlines.value) value.onChange = this.checkForm;
  }

  get groupCount(): number {
    return this.titles.length;
  }

  newFields(): void {
    const title = new ObservableValue<string>(defaultGroup.title);
    const current = new ObservableValue<string>(defaultGroup.current);
    const target = new ObservableValue<string>(defaultGroup.target);
    const deadline = new ObservableValue<Date | null>(new Date());
    this.titles.add(title);
    this.currents.add(current);
    this.targets.add(target);
    this.types.add(new ObservableValue<string>(defaultGroup.kind));
    this.deadlines.add(deadline);
    for (const value of [title, current, target]) value.onChange = this.checkForm;
    deadline.onChange = this.checkForm;
    this.checkForm();
  }

  removeFields(index: number): void {
    for (const list of [this.titles, this.currents, this.targets, this.types, this.deadlines] as const) {
      list.removeAt(index);
    }
  }

  // The group's metric kind. The other values of the group may now be wrong (a current of 150
  // switched from number to percentage), so the form is checked again at once.
  setKind(index: number, kind: number): void {
    this.types.replaceAt(index, new ObservableValue(String(kind)));
    this.checkForm();
  }

  checkForm = (_changed?: unknown): void => {
    const now = new Date();
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const name = this.objectiveName.value ?? '';
    const nameValid = characters(name) >= MIN_NAME && characters(name) <= MAX_NAME;

    let deadlinesValid = true;
    for (const deadline of this.deadlines.value) {
      const value = deadline.value;
      if (!value) {
        showMessage(this.context, translate('OkrException_DeadlineAchievements'));
        deadlinesValid = false;
      } else if (value.getTime() < today.getTime()) {
        showMessage(this.context, translate('OkrException_validDeadline'));
        deadlinesValid = false;
      }
    }

    const titlesValid = this.titles.value.every((title) => (title.value ?? '').length > 0);

    let currentsValid = true;
    let targetsValid = true;
    for (let i = 0; i < this.groupCount; i++) {
      const kind = kindName(this.types.at(i)?.value ?? '');
      if (kind === noMetric) continue;
      const max = kind === percentageType ? MAX_PERCENTAGE : MAX_NUMBER;
      const currentText = this.currents.at(i)?.value;
      const targetText = this.targets.at(i)?.value;
      const target = targetText === undefined ? null : parseWholeNumber(targetText);
      if (currentText !== undefined) {
        const current = parseWholeNumber(currentText);
        if (current === null || current < 0 || current > max || current > (target ?? 0)) currentsValid = false;
      }
      // A target of 0 would leave the key result without a progress: both kinds start at 1.
      if (targetText !== undefined && (target === null || target < 1 || target > max)) targetsValid = false;
    }

    this.formValid.value = nameValid && deadlinesValid && titlesValid && currentsValid && targetsValid;
  };

  // The objective the form holds, checked once more first; nothing when the check fails. Marks
  // the form as submitted.
  submit(name: string = this.objectiveName.value): ObjectiveModel | null {
    this.checkForm();
    if (!this.formValid.value) return null;
    const keyResults: KeyResultModel[] = [];
    for (let i = 0; i < this.groupCount; i++) {
      const type = kindName(this.types.at(i)?.value ?? '');
      const deadline = this.deadlines.at(i)?.value;
      if (!deadline) return null;
      const date = Timestamp.fromDate(deadline);
      const title = this.titles.at(i)?.value ?? '';
      if (type === noMetric) {
        keyResults.push(new KeyResultModel(title, type, date));
        continue;
      }
      const current = parseWholeNumber(this.currents.at(i)?.value ?? '');
      const target = parseWholeNumber(this.targets.at(i)?.value ?? '');
      // A measured key result is never stored without both of its numbers.
      if (current === null || target === null) return null;
      keyResults.push(new KeyResultModel(title, type, date, current, target));
    }
    this.submitted.value = true;
    this.formValid.value = false;
    return new ObjectiveModel({ objName: name, keyResults });
  }

  // The save did not go through: the form is usable again with what it holds.
  reopen(): void {
    this.submitted.value = false;
    this.checkForm();
  }
}
