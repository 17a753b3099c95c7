/*
 * Draws the form for a new or a stored objective with a changing number of key-result groups. A
 * `DynamicFieldsBloc` holds the values: each group fills its fields from it once and writes every
 * edit back, so submitting needs only the bloc and the name. Adding and editing share one form and
 * differ in how the bloc is filled and in the `save` function they pass. A save that reports
 * failure reopens the bloc, which makes the form usable again.
 */
import HighlightOff from '@mui/icons-material/HighlightOff';
import { Box, IconButton, Button as TextButton } from '@mui/material';
import { type ReactNode, useState, useSyncExternalStore } from 'react';
import { DynamicFieldsBloc, kindIndex, kindName } from '../../controllers/key_result_controller';
import { ObservableValue } from '../../controllers/observable';
import { strings } from '../../globals/strings';
import { noMetric, type ObjectiveModel } from '../../models/objective_model';
import { translate } from '../../platform/localisation';
import { TextEditingController, useTextEditingController } from '../../platform/toolkit/text_editing_controller';
import type { ViewContext } from '../../platform/toolkit/view_context';
import { createNewObjective, editObjective, type ShownBase } from '../../services/okr_services';
import { pickDeadline } from './deadline_picker';
import { valueLength } from './key_result_form';
import { DeadlineCard, FormPage, fieldLabel, KindToggle, LabelledField } from './okr_form_parts';
import { primaryText, useOkrContext } from './okr_shared';

const paleRed = '#D49591';

/**
 * Both functions are passed on without their object, so they must work without `this`. React also
 * compares the values by identity: `getValue` has to return the same reference until something
 * changes, or the component would render without end, and a changed list has to be a new array, or
 * nothing would be redrawn.
 */
function useObservable<T>(value: { subscribe: (l: () => void) => () => void; getValue: () => T }): T {
  return useSyncExternalStore(value.subscribe, value.getValue, value.getValue);
}

// Stable keys for the groups, so that each keeps its own fields when another is removed.
const groupKeys = new WeakMap<object, number>();
let keySeq = 0;
/**
 * Numbers each group object on first sight. With keys 1, 2 and 3, removing the second group leaves
 * 1 and 3, so the third keeps its controllers; keyed by position, it would take over the fields of
 * the removed one. The weak map does not keep removed groups in memory.
 */
function groupKey(group: object): number {
  let key = groupKeys.get(group);
  if (key === undefined) {
    key = ++keySeq;
    groupKeys.set(group, key);
  }
  return key;
}

function KeyResultGroup({ bloc, index }: { bloc: DynamicFieldsBloc; index: number }): ReactNode {
  // The bloc's lists run in parallel: one index means the same group in titles, currents, targets,
  // deadlines and types.
  const title = bloc.titles.at(index);
  const current = bloc.currents.at(index);
  const target = bloc.targets.at(index);
  const deadlineValue = bloc.deadlines.at(index);
  // The group's fields start from the form state and write every change back into it.
  const [controllers] = useState(() => ({
    title: new TextEditingController(title?.value ?? ''),
    current: new TextEditingController(current?.value ?? ''),
    target: new TextEditingController(target?.value ?? ''),
  }));
  // The bloc stores the kind as an index in text form, while the toggle needs a number. Going
  // through the name and back leaves it to `kindName` and `kindIndex` what a missing kind becomes.
  const [kind, setKind] = useState(() => {
    const stored = kindName(bloc.types.at(index)?.value ?? '');
    return Number(kindIndex(stored));
  });
  // A copy for display. The form does not subscribe to the bloc's deadlines, so writing there
  // alone would not redraw the card.
  const [deadline, setDeadline] = useState<Date | null>(() => deadlineValue?.value ?? null);
  // Kind 2 has no labels, which hides both value fields. Their controllers remain, so the texts
  // are back when another kind is chosen.
  const labels = kind === 2 ? undefined : strings.labelTextField[kind === 0 ? '0' : '1'];
  const length = valueLength(kindName(String(kind)));

  return (
    <Box
      component="section"
      aria-label={translate('KeyResult', [String(index + 1)])}
      sx={{ position: 'relative', m: 0, borderRadius: 3, background: '#f7f2f2', p: '14px 14px 18px' }}
    >
      <IconButton
        aria-label={`${translate('Cancel')} ${translate('KeyResult', [String(index + 1)])}`}
        onClick={() => bloc.removeFields(index)}
        sx={{ position: 'absolute', top: 2, right: 2, color: '#5f6064' }}
      >
        <HighlightOff />
      </IconButton>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pr: 3 }}>
        <LabelledField
          label={translate('KeyResultTitle')}
          controller={controllers.title}
          maxLength={80}
          onchange={(text) => bloc.titles.at(index)?.add(text)}
        />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 1.5 }}>
        <KindToggle
          kind={kind}
          onChange={(next) => {
            // Both are needed: the state redraws this group, and the bloc carries the choice into
            // the submitted objective.
            setKind(next);
            bloc.setKind(index, next);
          }}
        />
        {labels && (
          <Box sx={{ display: 'flex', gap: 2 }}>
            <LabelledField
              label={labels.CurrentTextField}
              controller={controllers.current}
              maxLength={length}
              inputType="number"
              inRow
              onchange={(text) => bloc.currents.at(index)?.add(text)}
            />
            <LabelledField
              label={labels.TargetTextField}
              controller={controllers.target}
              maxLength={length}
              inputType="number"
              inRow
              onchange={(text) => bloc.targets.at(index)?.add(text)}
            />
          </Box>
        )}
        <DeadlineCard
          deadline={deadline}
          onTap={() => {
            void pickDeadline(deadline ?? new Date()).then((day) => {
              // Left without a day, the picker changes neither the card nor the bloc.
              if (!day) return;
              setDeadline(day);
              bloc.deadlines.at(index)?.add(day);
            });
          }}
        />
      </Box>
    </Box>
  );
}

function ObjectiveForm({
  bloc,
  initialName,
  title,
  actionText,
  save,
}: {
  bloc: DynamicFieldsBloc;
  initialName: string;
  title: string;
  actionText: string;
  save: (objective: ObjectiveModel) => Promise<boolean>;
}): ReactNode {
  const name = useTextEditingController(initialName);
  const valid = useObservable(bloc.formValid);
  const submitted = useObservable(bloc.submitted);
  // The titles stand for the groups as a whole: each group has one, so a change of this list
  // redraws the form with a group more or less.
  const groups = useObservable(bloc.titles);

  const submit = () => {
    // Reads the bloc directly, as the rendered `valid` and `submitted` can be one render behind.
    // The button is only marked with `aria-disabled` and still receives clicks, so this line is
    // what holds them back.
    if (!bloc.formValid.value || bloc.submitted.value) return;
    const objective = bloc.submit(name.text);
    // The bloc can still decline to build an objective; then nothing is sent.
    if (!objective) return;
    // On success the service closes the form; on failure it says so and the form is usable again.
    void save(objective).then((saved) => {
      if (!saved) bloc.reopen();
    });
  };

  return (
    <FormPage
      title={title}
      busy={submitted}
      action={
        <TextButton
          onClick={submit}
          aria-disabled={!valid || undefined}
          sx={{ color: valid ? primaryText : paleRed, fontWeight: 700, fontSize: 16, textTransform: 'none' }}
        >
          {actionText}
        </TextButton>
      }
    >
      <LabelledField
        label={translate('InspirationalObjective')}
        controller={name}
        maxLength={120}
        onchange={(text) => bloc.objectiveName.add(text)}
      />
      <Box component="span" sx={{ ...fieldLabel, mb: 0 }}>
        {translate('MeasurableKeyResults')}
      </Box>
      {groups.map((group, index) => (
        <KeyResultGroup key={groupKey(group)} bloc={bloc} index={index} />
      ))}
      <TextButton
        onClick={() => bloc.newFields()}
        sx={{ alignSelf: 'flex-start', color: primaryText, fontWeight: 700, fontSize: 15, textTransform: 'none' }}
      >
        {`+ ${translate('AddKeyResult')}`}
      </TextButton>
    </FormPage>
  );
}

export function AddObjective(): ReactNode {
  const context = useOkrContext();
  // The initialiser runs once. A bloc created on every render would throw away what was typed.
  const [bloc] = useState(() => new DynamicFieldsBloc(context));
  return (
    <ObjectiveForm
      bloc={bloc}
      initialName="Title objective"
      title={translate('CreateOjective')}
      actionText={translate('Create')}
      save={(objective) => createNewObjective(objective, context)}
    />
  );
}

// The form state of a stored objective, one group per key result in stored order.
function prefilledFields(context: ViewContext, objective: ObjectiveModel): DynamicFieldsBloc {
  // A "no metric" key result has no numbers, and `String(null)` would put the text "null" into its
  // fields. With "0" the fields hold a number when the person switches to another kind.
  const numberText = (kind: string | null, value: number | null) => (kind === noMetric ? '0' : String(value));
  const results = objective.keyResults;
  // The arguments go by position: titles, currents, targets, name, kinds, deadlines. Every list is
  // mapped from the same results, which keeps the indexes of a group aligned.
  return new DynamicFieldsBloc(
    context,
    results.map((k) => new ObservableValue(k.title ?? '')),
    results.map((k) => new ObservableValue(numberText(k.type, k.current))),
    results.map((k) => new ObservableValue(numberText(k.type, k.target))),
    objective.objName,
    results.map((k) => new ObservableValue(kindIndex(k.type))),
    results.map((k) => new ObservableValue<Date | null>(k.date)),
  );
}

// Edits the objective at `index`, as it was shown when the form opened. When another member changed
// it meanwhile, the stored one becomes the base the next save checks against, and the form keeps
// what was typed: the person has been told and saves again on purpose.
export function EditObjective({ index, base: opened }: { index: number; base: ShownBase }): ReactNode {
  const context = useOkrContext();
  const [base, setBase] = useState(opened);
  // Stays at the opening state while `base` may move on, because the name and the bloc are filled
  // from it only once.
  const shown = opened.shown;
  const [bloc] = useState(() => prefilledFields(context, shown));
  return (
    <ObjectiveForm
      bloc={bloc}
      initialName={shown.objName}
      title={translate('EditObjective')}
      actionText={translate('Save')}
      save={(objective) => editObjective(objective, index, context, { ...base, onChanged: setBase })}
    />
  );
}
