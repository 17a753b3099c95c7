/*
 * Draws ten questionnaire scores as a radar chart and explains the scoring levels beneath it.
 * chartValues checks and scales the scores; each value is then paired by position with a
 * translated axis name, which AxisLabel breaks into short lines. When the scores are unusable an
 * alert takes the chart's place and the explanations stay. Going back closes two screens, so this
 * one has to lie directly on top of the questionnaire.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import { Box, IconButton } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { PolarAngleAxis, PolarGrid, PolarRadiusAxis, Radar, RadarChart } from 'recharts';
import { translate, useLocale } from '../../platform/localisation';
import { useMediaData } from '../../platform/toolkit/media';
import { Navigator } from '../../platform/toolkit/navigator';
import { usePopGuard } from '../../platform/toolkit/navigator_view';
import { chartValues, radarAxes, radarScaleMax } from './radar_logic';

const fill = '#DE4F23';
const chartSize = 300;
/**
 * Counts the joining space: the test below lets two parts join when their lengths add up to at
 * most 13, which makes a line of 14.
 */
const labelLineChars = 14;

// An axis label on lines of a few words, so that the long ones stay inside a phone's width.
function labelLines(label: string): string[] {
  const lines: string[] = [];
  for (const word of label.split(' ')) {
    // Undefined only for the first word, which therefore starts the first line. For "Team and
    // roles", 4 + 3 and then 8 + 5 stay below 14, so it remains one line. A single longer word
    // gets a line of its own and is not cut.
    const last = lines.at(-1);
    if (last !== undefined && last.length + word.length < labelLineChars) lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  return lines;
}

/**
 * The chart supplies these props when it draws each tick. They are optional because the element is
 * handed over as <AxisLabel /> without any.
 */
function AxisLabel({
  x,
  y,
  textAnchor,
  payload,
}: {
  x?: number;
  y?: number;
  textAnchor?: 'start' | 'middle' | 'end';
  payload?: { value: string };
}): ReactNode {
  const lines = labelLines(payload?.value ?? '');
  // Moves the block up by half its extra height so that it stays centred on the tick. Three lines
  // start 12 higher, which puts their baselines at y - 8, y + 4 and y + 16; a single line is not
  // moved.
  const top = (y ?? 0) - ((lines.length - 1) * 12) / 2;
  return (
    <text x={x} y={top} textAnchor={textAnchor} fill="#ffffff" fontSize={11} fontWeight={600}>
      {lines.map((line, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: lines of one label
        <tspan key={index} x={x} dy={index === 0 ? 4 : 12}>
          {line}
        </tspan>
      ))}
    </text>
  );
}

// Back from the result skips the questionnaire below it: both close, the introduction shows.
function closeWithQuestionnaire(): void {
  // One pop for the result and one for the questionnaire. A screen pushed between them would make
  // the second pop close the wrong one.
  Navigator.pop();
  Navigator.pop();
}

// The radar of the team's answers over the ten axes, and what the levels mean.
export default function BusinessRadar({ scores }: { scores: readonly number[] }): ReactNode {
  useLocale();
  usePopGuard(closeWithQuestionnaire);
  // A 360 wide screen gives 344 and a chart radius of 344 / 2 - 80 = 92, which leaves room for the
  // labels at the sides. From 466 upwards the width stays at 450 and the radius at 120.
  const width = Math.min(450, useMediaData().width - 16);
  // Named once, when the screen is made.
  const [levels] = useState(() =>
    ([1, 2, 3, 4, 5] as const).map((level) => ({
      name: translate('Scoring', [String(level - 1)]),
      description: translate(`RadarLevel${level}` as const),
    })),
  );
  // Has no value when the scores cannot be drawn, which selects the alert below instead of the
  // chart.
  const values = chartValues(scores);
  // The order of radarAxes decides which score belongs to which name. The zeros are mere fillers
  // for missing values and are not drawn, since the chart needs values.
  const data = radarAxes.map((key, index) => ({ axis: translate(key), value: values?.[index] ?? 0 }));

  // The radius axis has a fixed range up to radarScaleMax, so low scores look small instead of
  // being stretched to fill the chart. The aria-label repeats each axis with its value, because
  // the drawing itself says nothing to a screen reader.
  return (
    <Box
      data-screen="BusinessRadar"
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: 'linear-gradient(to bottom right, #EA5850, #ffffff)',
      }}
    >
      <Box
        component="header"
        sx={{ height: 60, flexShrink: 0, display: 'grid', gridTemplateColumns: '56px 1fr 56px', alignItems: 'center' }}
      >
        <IconButton aria-label={translate('A11y_back')} onClick={closeWithQuestionnaire} sx={{ justifySelf: 'center' }}>
          <ArrowBack sx={{ fontSize: 25, color: '#ffffff' }} />
        </IconButton>
        <Box
          component="h1"
          sx={{
            m: 0,
            textAlign: 'center',
            color: '#ffffff',
            fontSize: 22,
            fontWeight: 700,
            fontFamily: 'Montserrat, sans-serif',
            textShadow: '0 1px 2px rgba(0,0,0,0.35)',
          }}
        >
          Business Mastery Radar
        </Box>
      </Box>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 3 }}>
        {values ? (
          <Box
            data-chart-values={values.join(',')}
            data-chart-axes={data.map((d) => d.axis).join('|')}
            role="img"
            aria-label={data.map((d) => `${d.axis}: ${d.value}`).join(', ')}
            sx={{
              width: '100%',
              maxWidth: 450,
              height: 450,
              mx: 'auto',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <RadarChart
              width={width}
              height={chartSize + 60}
              outerRadius={Math.min(chartSize / 2 - 30, width / 2 - 80)}
              data={data}
            >
              <PolarGrid stroke="#ffffff" />
              <PolarAngleAxis dataKey="axis" tick={<AxisLabel />} />
              <PolarRadiusAxis domain={[0, radarScaleMax]} tick={false} axisLine={false} />
              <Radar
                dataKey="value"
                fill={fill}
                fillOpacity={0.85}
                stroke="#ffffff"
                isAnimationActive
                animationDuration={1500}
                animationEasing="ease-in"
              />
            </RadarChart>
          </Box>
        ) : (
          <Box component="p" role="alert" sx={{ textAlign: 'center', fontSize: 16, color: '#202124', my: 6 }}>
            {translate('WentWrong')}
          </Box>
        )}
        <Box component="h2" sx={{ fontSize: 18, fontWeight: 700, color: '#202124' }}>
          {translate('ExplainRadarLevels')}
        </Box>
        {levels.map((level) => (
          <Box component="p" key={level.name} sx={{ fontSize: 15, color: '#202124' }}>
            <strong>{level.name}</strong> {level.description}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
