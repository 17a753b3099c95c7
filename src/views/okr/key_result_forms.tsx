/*
 * Draws the two screens that add and change a single key result. Texts live in controllers, the
 * other choices in component state; Save gathers them into one input, and only a key result that
 * passed the checks goes on to the service. While the service works a busy flag blocks further
 * saves, and only a failed save lowers it again. Both screens also keep a base, the objective and
 * list they were opened on, which the service can replace through `onChanged` so that the next
 * attempt is sent with the newer one.
 */
import { Box } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { Button } from '../../components/button';
import { strings } from '../../globals/strings';
import { noMetric } from '../../models/objective_model';
import { translate } from '../../platform/localisation';
import { useTextEditingController } from '../../platform/toolkit/text_editing_controller';
import {
  createKeyResult,
  editKeyResult,
  numberType,
  percentageType,
  type ShownBase,
} from '../../services/okr_services';
import { pickDeadline } from './deadline_picker';
import { saveChangedKeyResult, saveNewKeyResult, startOfDay, typeName, valueLength } from './key_result_form';
import { DeadlineCard, FormPage, KindToggle, LabelledField } from './okr_form_parts';
import { primaryText, useOkrContext } from './okr_shared';

type LabelKey = 'CurrentTextField' | 'TargetTextField';

// The value-field labels of a stored type; none for "no metric".
export function getCurrentName(type: string, which: LabelKey): string | undefined {
  // The keys "0" and "1" follow the order of `typeNames`: percentage first, number second.
  if (type === percentageType) return strings.labelTextField['0'][which];
  if (type === numberType) return strings.labelTextField['1'][which];
  return undefined;
}

function ValueFields({
  type,
  current,
  target,
}: {
  type: string;
  current: ReturnType<typeof useTextEditingController>;
  target: ReturnType<typeof useTextEditingController>;
}): ReactNode {
  // Only the fields disappear. The controllers belong to the parent, so their texts survive a
  // switch of type and still reach the checks on save.
  if (type === noMetric) return null;
  // Six characters for a number, enough for 999999, and three for a percentage. Three also let 150
  // through, so the upper limit of 100 is left to the checks.
  const length = valueLength(type);
  return (
    <Box sx={{ display: 'flex', gap: 2 }}>
      <LabelledField
        label={getCurrentName(type, 'CurrentTextField') ?? ''}
        controller={current}
        maxLength={length}
        inputType="number"
        inRow
      />
      <LabelledField
        label={getCurrentName(type, 'TargetTextField') ?? ''}
        controller={target}
        maxLength={length}
        inputType="number"
        inRow
      />
    </Box>
  );
}

function SaveButton({ onPress }: { onPress: () => void }): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
      <Button text={translate('Save')} radius={30} color={primaryText} textColor="#ffffff" onPress={onPress} />
    </Box>
  );
}

// Adds a key result to the objective at `index`, as it was shown when the form opened. When
// another member changed it meanwhile, the stored one becomes the base and what was typed stays.
export function AddKeyResult({ index, base: opened }: { index: number; base: ShownBase }): ReactNode {
  // `opened` counts only on the first render; after that the base changes through `setBase` alone.
  const [base, setBase] = useState(opened);
  // The starting texts and type pass the checks, 0 of 100 percent, so an untouched form lacks only
  // its deadline.
  const title = useTextEditingController('key result title');
  const current = useTextEditingController('0');
  const target = useTextEditingController('100');
  const [typeIndex, setTypeIndex] = useState(0);
  const [deadline, setDeadline] = useState<Date | null>(null);
  const [busy, setBusy] = useState(false);
  const context = useOkrContext();

  const save = () => {
    // Without this a second press during the service call would send the same key result again.
    if (busy) return;
    const input = { title: title.text, current: current.text, target: target.text, typeIndex, deadline };
    const keyResult = saveNewKeyResult(input, context);
    // The failed checks have already shown their messages, so there is nothing to add.
    if (!keyResult) return;
    setBusy(true);
    // On success the service closes this form; on failure it says so and the form stays.
    void createKeyResult(index, keyResult, context, { ...base, onChanged: setBase }).then((saved) => {
      if (!saved) setBusy(false);
    });
  };

  return (
    <FormPage title={translate('AddKeyResult')} busy={busy}>
      <LabelledField label={translate('KeyResultTitle')} controller={title} maxLength={80} />
      <KindToggle kind={typeIndex} onChange={setTypeIndex} />
      <ValueFields type={typeName(typeIndex)} current={current} target={target} />
      <DeadlineCard
        deadline={deadline}
        onTap={() => {
          // Opens on the day picked before, or on today. A picker left without a day keeps the
          // earlier choice.
          void pickDeadline(deadline ?? new Date()).then((day) => {
            if (day) setDeadline(day);
          });
        }}
      />
      <SaveButton onPress={save} />
    </FormPage>
  );
}

export interface EditKeyResultProps {
  type: string;
  title: string;
  deadline: Date;
  /**
   * Null for a key result without numbers, as with "no metric".
   */
  target: number | null;
  current: number | null;
  index: number;
  keyResultIndex: number;
  base: ShownBase;
}

// Changes the key result at `keyResultIndex` of the objective at `index`; its type stays.
export function EditKeyResult(props: EditKeyResultProps): ReactNode {
  const { type, index, keyResultIndex } = props;
  // As for a new key result: a change made meanwhile becomes the base, what was typed stays.
  const [base, setBase] = useState(props.base);
  const title = useTextEditingController(props.title);
  // A null becomes the text "null". That matters for "no metric": `saveChangedKeyResult` refuses
  // empty texts whatever the type, while "null" gets past that test and is then ignored, because
  // no numbers are built for this type.
  const current = useTextEditingController(String(props.current));
  const target = useTextEditingController(String(props.target));
  // Null means that no day was picked here. The stored deadline is then kept unchecked, so an
  // overdue key result can still be given a new title or new numbers.
  const [newDeadline, setNewDeadline] = useState<Date | null>(null);
  const [busy, setBusy] = useState(false);
  const context = useOkrContext();

  const save = () => {
    if (busy) return;
    const input = {
      type,
      title: title.text,
      current: current.text,
      target: target.text,
      storedDeadline: props.deadline,
      newDeadline,
    };
    const keyResult = saveChangedKeyResult(input, context);
    if (!keyResult) return;
    setBusy(true);
    void editKeyResult(keyResult, index, keyResultIndex, context, { ...base, onChanged: setBase }).then((saved) => {
      if (!saved) setBusy(false);
    });
  };

  return (
    <FormPage title={translate('EditKeyResult')} busy={busy}>
      <LabelledField label={translate('KeyResultTitle')} controller={title} maxLength={80} />
      <ValueFields type={type} current={current} target={target} />
      <DeadlineCard
        deadline={newDeadline ?? props.deadline}
        onTap={() => {
          void pickDeadline(newDeadline ?? props.deadline).then((day) => {
            // Drops the time of day: 3 July 17:05 is kept as 3 July 00:00.
            if (day) setNewDeadline(startOfDay(day));
          });
        }}
      />
      <SaveButton onPress={save} />
    </FormPage>
  );
}
