/*
 * Renders the panel view over a real line buffer and checks which texts are drawn again, not just
 * what ends up on screen. A replaced Text component records its content at each render, and fake
 * timers decide when a frame passes. Reading the record also empties it, so each check covers only
 * what happened since the previous one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LogLines } from './log_lines';
import { LogPanelView } from './log_panel_view';

// Every Text the panel renders, by what it shows: a row's line, or the title's words.
const mockTexts: string[] = [];
// Jest hoists this call above the imports and lets the factory use an outer variable only if its
// name starts with `mock`.
jest.mock('react-native', () => {
  const actual = jest.requireActual('react-native');
  const { createElement } = jest.requireActual('react');
  const Text = (props: { children?: unknown }) => {
    // The title's children are an array of text, number and text; flattening and joining makes one
    // string of them.
    mockTexts.push([props.children].flat().join(''));
    return createElement(actual.Text, props);
  };
  // The proxy swaps Text alone and reads other exports from the real module only when asked for.
  return new Proxy(actual, { get: (target, key) => (key === 'Text' ? Text : target[key]) });
});

/**
 * 20 ms is longer than one frame at 60 per second, so a scheduled draw has run by the end.
 */
const frame = () => act(() => void jest.advanceTimersByTime(20));
const rows = () => screen.queryAllByTestId('log-line').map((r) => String(r.props.children));
/** What was rendered since the last call, the button words left out. */
const renders = () => mockTexts.splice(0).filter((t) => t.startsWith('line ') || t.startsWith('应用日志'));

describe('the log panel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('at the cap, draws only the lines that came since the last frame, once per frame, and keeps the rows it has', () => {
    const lines = new LogLines();
    for (let i = 0; i < 500; i++) lines.add(`line ${i}`);
    render(<LogPanelView lines={lines} />);
    frame();
    expect([rows().length, rows()[0], rows()[499]]).toEqual([500, 'line 0', 'line 499']);
    renders();

    lines.add('line 500');
    const beforeTheFrame = renders();
    frame();
    expect([beforeTheFrame, renders()]).toEqual([[], ['应用日志 · 500（较早的 1 行已丢弃）', 'line 500']]);

    for (const l of ['line 501', 'line 502', 'line 503']) lines.add(l);
    frame();
    expect(renders()).toEqual(['应用日志 · 500（较早的 4 行已丢弃）', 'line 501', 'line 502', 'line 503']);
    expect([rows().length, rows()[0], rows()[499]]).toEqual([500, 'line 4', 'line 503']);
  });

  it('hidden, draws nothing for new lines; shown again, has every kept line', () => {
    const lines = new LogLines(3);
    lines.add('line 0');
    render(<LogPanelView lines={lines} />);
    frame();
    fireEvent.press(screen.getByTestId('log-panel-hide'));
    renders();
    for (const l of ['line 1', 'line 2', 'line 3']) lines.add(l);
    frame();
    expect(renders()).toEqual([]);
    fireEvent.press(screen.getByTestId('log-panel-show'));
    frame();
    // Four lines under a cap of 3 leave one dropped.
    expect([rows(), screen.getByText(/应用日志/).props.children]).toEqual([
      ['line 1', 'line 2', 'line 3'],
      ['应用日志 · ', 3, '（较早的 1 行已丢弃）'],
    ]);
  });
});
