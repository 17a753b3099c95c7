/*
 * Shows one objective with its key results, live, and leads to the forms and the dialog that
 * change it. A subscription for the current team delivers the list, and each render takes the
 * objective at `index` from it. What is on screen at the moment of a tap is handed on as the base
 * of the form that opens. The trailing button puts a sheet over the details, whose entries first
 * close the sheet and then open the next step. Screens here are closed by removing their own
 * route, so each call names exactly what goes away.
 */
import AddCircleOutlineOutlined from '@mui/icons-material/AddCircleOutlineOutlined';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import { Box, Card, CardActionArea, Divider, List, ListItemButton, Paper, Button as TextButton } from '@mui/material';
import { format } from 'date-fns';
import { type ReactNode, useEffect, useState } from 'react';
import { globalVar } from '../../globals/global_var';
import type { KeyResultModel, ObjectiveModel } from '../../models/objective_model';
import { OKRNotifier } from '../../notifiers/okr_notifier';
import { useNotifier } from '../../notifiers/state_scope';
import { translate } from '../../platform/localisation';
import { AlertDialog, showDialog } from '../../platform/toolkit/dialogs';
import { Route, rootNavigator } from '../../platform/toolkit/navigator';
import { useCurrentRoute } from '../../platform/toolkit/navigator_view';
import { deleteObjective, type ShownBase } from '../../services/okr_services';
import { getRightProgressText, getRightText, keyResultColor } from './okr_progress';
import { openAddKeyResult, openEditKeyResult, openEditObjective } from './okr_routes';
import {
  EmptyState,
  OkrPage,
  primaryText,
  Spinner,
  StatusAndProgress,
  titleColour,
  useObjectives,
  useOkrContext,
} from './okr_shared';

// One objective with its key results, live. It addresses its objective by position; when the
// position no longer holds one (another member deleted it), the screen closes.
export function ObjectiveDetails({ index }: { index: number }): ReactNode {
  // Its `uploadValue` is used twice below: it shows the spinner, and it keeps the screen from
  // closing itself while it is set.
  const okr = useNotifier(OKRNotifier);
  const route = useCurrentRoute();
  const snapshot = useObjectives(globalVar.teamID, (objectives) => {
    // Stores the received list globally as well, so that code reading the global works on the same
    // objectives as this screen.
    globalVar.listObjectives = objectives;
  });
  // A position past the end gives undefined rather than an error: with two objectives left, index
  // 2 finds nothing.
  const objective = snapshot.objectives[index];
  // A missing objective alone is not enough. Before the first snapshot there is nothing at the
  // position either, and without the other conditions the screen would close as soon as it opened.
  const gone = snapshot.received && snapshot.exists && !okr.uploadValue && objective === undefined;

  useEffect(() => {
    // Done in an effect, since navigating changes state outside this component and must not happen
    // during a render. It removes this screen's own route, even when another one lies on top.
    if (gone && route) rootNavigator.removeRoute(route);
  }, [gone, route]);

  // `!objective` also covers the render between losing the objective and the removal of the route,
  // which would otherwise read fields of undefined.
  const busy = !snapshot.received || !snapshot.exists || okr.uploadValue || !objective;
  return (
    <OkrPage
      title={translate('ObjectiveDetails')}
      trailing={MoreHoriz}
      trailingLabel={translate('EditObjective')}
      onTrailing={() => {
        // Does nothing until there is an objective to act on. The sheet keeps the objective and
        // list of this moment; later snapshots redraw the details but do not reach an open sheet.
        if (objective && route) modalBottomSheet(route, index, objective, snapshot.objectives);
      }}
    >
      {busy || !objective ? (
        <Spinner />
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', p: '8px 16px 24px', display: 'flex', flexDirection: 'column', gap: 2 }}>
          <HeaderObjDetails keyResults={objective.keyResults} title={objective.objName} />
          {objective.keyResults.length === 0 ? (
            <EmptyState
              picture="assets/images/complete_task.png"
              title={translate('CreateYourFirstKeyResult')}
              text={translate('KeyResultsDescription')}
            />
          ) : (
            <Box
              component="ul"
              sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 2 }}
            >
              {objective.keyResults.map((keyResult, keyResultIndex) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a key result's identity is its position
                <li key={keyResultIndex}>
                  <OverViewKeyResult
                    keyResult={keyResult}
                    onTap={() =>
                      openEditKeyResult({
                        type: keyResult.type ?? '',
                        title: keyResult.title ?? '',
                        deadline: keyResult.date,
                        target: keyResult.target,
                        current: keyResult.current,
                        index,
                        keyResultIndex,
                        base: { shown: objective, shownList: snapshot.objectives },
                      })
                    }
                  />
                </li>
              ))}
            </Box>
          )}
          <ButtonAddKeyResult
            onTap={() => openAddKeyResult(index, { shown: objective, shownList: snapshot.objectives })}
          />
        </Box>
      )}
    </OkrPage>
  );
}

/**
 * Also drawn for an objective without key results, so the list passed on to `StatusAndProgress`
 * can be empty.
 */
export function HeaderObjDetails({ keyResults, title }: { keyResults: readonly KeyResultModel[]; title: string }) {
  return (
    <Paper elevation={3} sx={{ borderRadius: 3, p: 2 }}>
      <Box sx={{ fontSize: 13, fontWeight: 600, color: '#5f6064' }}>{translate('InspirationalObjective')}</Box>
      <Box
        component="h2"
        sx={{ m: '4px 0 0', fontSize: 22, fontWeight: 700, color: titleColour, wordBreak: 'break-word' }}
      >
        {title}
      </Box>
      <Divider sx={{ mt: 1.5 }} />
      <StatusAndProgress keyResults={keyResults} />
    </Paper>
  );
}

/**
 * Shared by the four columns of a key-result card. The progress value spreads `columnValue` first
 * and then sets its own colour, so that order has to stay.
 */
const columnLabel = { fontSize: 11, fontWeight: 600, color: '#5f6064', letterSpacing: 0.3 } as const;
const columnValue = { fontSize: 14, fontWeight: 700, color: titleColour, mt: 0.5 } as const;

/**
 * An equal flex share with a minimum width of 0 keeps the columns the same width; without the 0, a
 * long value could push its column wider than the others.
 */
function Column({ label, children }: { label: string; children: ReactNode }): ReactNode {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Box sx={columnLabel}>{label}</Box>
      {children}
    </Box>
  );
}

/**
 * The whole card is one button. The deadline is formatted in local time, matching forms that store
 * local midnight: 15 June 2026 at 00:00 reads 2026-06-15.
 */
export function OverViewKeyResult({ keyResult, onTap }: { keyResult: KeyResultModel; onTap: () => void }) {
  // One colour for both the text and the border of the progress value, chosen from the type and
  // the two numbers.
  const colour = keyResultColor(keyResult.type, keyResult.current, keyResult.target);
  return (
    <Card elevation={4} sx={{ borderRadius: 3 }}>
      <CardActionArea onClick={onTap} sx={{ p: 2, fontFamily: 'Poppins, sans-serif' }}>
        <Box component="h3" sx={{ m: 0, fontSize: 16, fontWeight: 700, color: titleColour, wordBreak: 'break-word' }}>
          {keyResult.title}
        </Box>
        <Divider sx={{ my: 1.5 }} />
        <Box sx={{ display: 'flex', alignItems: 'stretch' }}>
          <Column label={translate('Current')}>
            <Box sx={columnValue}>{getRightText(keyResult, 'current')}</Box>
          </Column>
          <Divider orientation="vertical" flexItem />
          <Column label={translate('Target')}>
            <Box sx={columnValue}>{getRightText(keyResult, 'target')}</Box>
          </Column>
          <Divider orientation="vertical" flexItem />
          <Column label={translate('Deadline')}>
            <Box sx={columnValue}>{format(keyResult.date, 'yyyy-MM-dd')}</Box>
          </Column>
          <Divider orientation="vertical" flexItem />
          <Column label={translate('Progress')}>
            <Box
              data-progress=""
              sx={{
                ...columnValue,
                color: colour,
                border: `2px solid ${colour}`,
                borderRadius: 2,
                mx: 'auto',
                px: 0.5,
                minWidth: 36,
                width: 'fit-content',
              }}
            >
              {getRightProgressText(keyResult)}
            </Box>
          </Column>
        </Box>
      </CardActionArea>
    </Card>
  );
}

// A dotted rounded frame around "add Key Result".
export function ButtonAddKeyResult({ onTap }: { onTap: () => void }): ReactNode {
  // The frame is an SVG because a CSS border gives no control over dash lengths, here 8 on and 4
  // off. A stroke is centred on its path, so the rectangle starts at 1 and is 2px smaller than the
  // button: the 2px line then covers 0 to 2 and is not cut at the edge. The button's relative
  // position is what the absolutely placed SVG fills.
  return (
    <Box
      component="button"
      type="button"
      onClick={onTap}
      sx={{
        position: 'relative',
        border: 'none',
        background: 'transparent',
        borderRadius: 3,
        minHeight: 56,
        cursor: 'pointer',
        font: 'inherit',
        color: titleColour,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        '&:focus-visible': { outline: `2px solid ${primaryText}`, outlineOffset: 2 },
      }}
    >
      <svg
        aria-hidden="true"
        focusable="false"
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', overflow: 'visible' }}
      >
        <rect
          x="1"
          y="1"
          width="calc(100% - 2px)"
          height="calc(100% - 2px)"
          rx="12"
          fill="none"
          stroke="#9e9e9e"
          strokeWidth="2"
          strokeDasharray="8 4"
        />
      </svg>
      <AddCircleOutlineOutlined />
      <Box component="span" sx={{ fontWeight: 700, fontSize: 15 }}>
        {translate('AddKeyResult')}
      </Box>
    </Box>
  );
}

// The actions of an objective, in a sheet over its details; `objectives` are those it stands among.
export function modalBottomSheet(
  details: Route,
  index: number,
  objective: ObjectiveModel,
  objectives: readonly ObjectiveModel[],
): Promise<unknown> {
  // The route and `close` refer to each other. The builder reads `close` only when it runs, so it
  // must not run before the constant below is set; that is why the push comes last.
  const sheet: Route = new Route(
    () => (
      <ObjectiveSheet
        close={close}
        details={details}
        index={index}
        base={{ shown: objective, shownList: objectives }}
      />
    ),
    {
      opaque: false,
      barrierDismissible: true,
      barrierColor: 'rgba(0, 0, 0, 0.54)',
      forwardMs: 250,
      reverseMs: 200,
    },
  );
  // Removes the sheet by its own route rather than whatever is on top, so it stays correct even if
  // something else has been pushed meanwhile.
  const close = () => rootNavigator.removeRoute(sheet);
  return rootNavigator.push(sheet);
}

function ObjectiveSheet({
  close,
  details,
  index,
  base,
}: {
  close: () => void;
  details: Route;
  index: number;
  base: ShownBase;
}): ReactNode {
  // The delete dialog takes just the objective, whereas both forms take the whole base.
  const objective = base.shown;
  const tile = { py: 1.75, px: 3, fontSize: 16, fontWeight: 600 } as const;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the barrier is a pointer target; Escape and Cancel close the sheet from the keyboard
    <div
      data-sheet-barrier=""
      onClick={(event) => {
        // Clicks inside the panel bubble up to this handler with another target. Without the
        // comparison, a click on the panel's padding would close the sheet.
        if (event.target === event.currentTarget) close();
      }}
      onKeyDown={(event) => {
        // Key presses reach this element only by bubbling, so the focus has to be inside the
        // sheet. `autoFocus` on the first entry sees to that from the start.
        if (event.key === 'Escape') close();
      }}
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'flex-end' }}
    >
      <Paper
        role="dialog"
        aria-modal="true"
        aria-label={translate('EditObjective')}
        elevation={16}
        sx={{ width: '100%', borderRadius: '16px 16px 0 0', pb: 1 }}
      >
        <List component="div">
          <ListItemButton
            autoFocus
            sx={tile}
            onClick={() => {
              // Closing first puts the form directly over the details. In the other order the
              // sheet would still lie underneath and show up again when the form closes.
              close();
              openAddKeyResult(index, base);
            }}
          >
            {translate('AddKeyResult')}
          </ListItemButton>
          <ListItemButton
            sx={tile}
            onClick={() => {
              close();
              // Gets the base the sheet was opened with, so the form starts from what the person
              // saw when choosing to edit.
              openEditObjective(index, base);
            }}
          >
            {translate('EditObjective')}
          </ListItemButton>
          <ListItemButton
            sx={{ ...tile, color: '#c62828' }}
            onClick={() => {
              close();
              // The sheet is already gone here, so the dialog is given the route of the details,
              // the screen that has to close after a deletion.
              void deleteDialog(details, index, objective);
            }}
          >
            {translate('DeleteObjective')}
          </ListItemButton>
          <ListItemButton sx={tile} onClick={close}>
            {translate('Cancel')}
          </ListItemButton>
        </List>
      </Paper>
    </div>
  );
}

// The confirmation; "Yes" deletes the objective and, once it is gone, closes this dialog and the
// details under it. It answers once: a second "Yes" while the first runs does nothing.
export function deleteDialog(details: Route, index: number, objective: ObjectiveModel): Promise<unknown> {
  return showDialog(undefined, () => <DeleteDialog details={details} index={index} objective={objective} />);
}

function DeleteDialog({ details, index, objective }: { details: Route; index: number; objective: ObjectiveModel }) {
  // Made for the details route instead of the dialog's own, unlike the form screens, which call
  // this hook without an argument.
  const context = useOkrContext(details);
  // The dialog's own route, which "No" needs to close it.
  const dialog = useCurrentRoute();
  // Set by "Yes" and cleared only when the deletion fails, so the person can try again. After a
  // success it stays set while the screens close.
  const [answered, setAnswered] = useState(false);
  const action = { color: primaryText, fontWeight: 700, fontSize: 15 } as const;
  return (
    <AlertDialog
      title={<Box sx={{ fontWeight: 700, fontSize: 18, color: titleColour }}>{translate('DeleteObjective')}</Box>}
      content={translate('DeleteThisObjective')}
      actions={
        <>
          <TextButton
            sx={action}
            onClick={() => {
              // Only the dialog goes; the details underneath stay open.
              if (dialog) rootNavigator.removeRoute(dialog);
            }}
          >
            {translate('No')}
          </TextButton>
          <TextButton
            sx={action}
            aria-disabled={answered || undefined}
            onClick={() => {
              // `aria-disabled` announces the state but, unlike `disabled`, does not stop clicks,
              // so the handler has to refuse them itself.
              if (answered) return;
              setAnswered(true);
              // A position alone does not tell which objective was meant once the list has
              // shifted, so the objective that was shown goes along with it.
              void deleteObjective(index, context, { shown: objective }).then((deleted) => {
                if (!deleted) setAnswered(false);
              });
            }}
          >
            {translate('Yes')}
          </TextButton>
        </>
      }
    />
  );
}
