/*
 * Checks the message queue, the layout sizes and the lazily built translations by their visible
 * effects. Messages go through a rendered host on a fake clock, so time moves when a test advances
 * it. Sizes are read from the shared SizeConfig after a component has filled it during render. The
 * last case loads its modules afresh, because listLevels keeps its array for the life of a module
 * instance.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showMessage } from './const';
import { SizeConfig } from './globals/size_config';
import { useMediaData } from './platform/toolkit/media';
import { ResponsiveWrapper } from './platform/toolkit/responsive';
import { SnackBarHost } from './platform/toolkit/snack_bar';

describe('showMessage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows messages one after the other, each for 5 s, and any value as its text', async () => {
    render(<SnackBarHost />);
    let first!: ReturnType<typeof showMessage>;
    act(() => {
      first = showMessage(null, 'WentWrong');
      showMessage(null, 42);
    });
    expect(first.text).toBe('WentWrong');
    expect(screen.getByText('WentWrong')).toBeInTheDocument();
    expect(screen.queryByText('42')).toBeNull();
    // 4900 ms is just short of the 5000 ms a message lasts, and the 200 ms below carry the clock
    // past it to 5100.
    act(() => {
      vi.advanceTimersByTime(4900);
    });
    expect(screen.getByText('WentWrong')).toBeInTheDocument();
    // The async form also lets pending promise callbacks run, so the next message is on screen
    // before the assertions.
    await act(async () => {
      vi.advanceTimersByTime(200);
    });
    await expect(first.closed).resolves.toBeUndefined();
    expect(screen.getByText('42')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(screen.queryByText('42')).toBeNull();
  });
});

function Probe() {
  // Runs during render, so a render caused by a resize refills SizeConfig with the new media data.
  SizeConfig.init(useMediaData());
  return null;
}

describe('SizeConfig', () => {
  it('holds the laid-out size, and the new one after a resize', () => {
    Object.assign(window, { innerWidth: 390, innerHeight: 780 });
    render(
      <ResponsiveWrapper>
        <Probe />
      </ResponsiveWrapper>,
    );
    expect(SizeConfig.screenWidth).toBe(450);
    expect(SizeConfig.blockSizeHorizontal).toBe(4.5);
    // 780 × 450 / 390 = 900: the height is scaled by the same factor as the width.
    expect(SizeConfig.screenHeight).toBeCloseTo(900, 6);
    act(() => {
      Object.assign(window, { innerWidth: 700, innerHeight: 1000 });
      window.dispatchEvent(new Event('resize'));
    });
    // Wider windows draw the same 450 wide page larger (here at 1.28), so it is laid out shorter.
    expect(SizeConfig.screenWidth).toBe(450);
    // 1000 / 1.28 = 781.25, and a vertical block is a hundredth of that.
    expect(SizeConfig.screenHeight).toBeCloseTo(781.25, 6);
    expect(SizeConfig.blockSizeVertical).toBeCloseTo(7.8125, 6);
    expect(SizeConfig.safeBlockHorizontal).toBe(4.5);
  });
});

describe('values built at first use', () => {
  it('keep the language current at that first use', async () => {
    // Localisation has to be imported after this reset too, so that the locale is set on the same
    // instance the fresh const module translates with.
    vi.resetModules();
    const localisation = await import('./platform/localisation');
    await localisation.setLocale('fr_FR');
    const { listLevels } = await import('./const');
    const { strings } = await import('./globals/strings');
    const levels = listLevels();
    expect(levels.map((l) => [l.name, l.offset[0], l.offset[1]])).toEqual([
      ['Youngling', 220, 50],
      ['Padawan', 250, 50],
      ['Knight', 130, 50],
      ['Vorn Master', 150, 50],
      ['Zeph', 180, 50],
    ]);
    expect(levels[4].title).toBe('Vraie sagesse et puissance');
    const labels = strings.labelTextField;
    await localisation.setLocale('en_US');
    // The second call returns the array cached in French; only the title was translated, the name
    // being a fixed string.
    expect(listLevels()[4].title).toBe('Vraie sagesse et puissance');
    expect(strings.labelTextField).toBe(labels);
    expect([labels['0'].TargetTextField, labels['1'].CurrentTextField]).toEqual(['Pourcentage Cible', 'Numéro Actuel']);
  });
});
