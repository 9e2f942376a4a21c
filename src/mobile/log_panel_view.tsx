// The preview's log panel as drawn (log_panel.web.tsx decides whether it is wanted and keeps
// the lines). A line costs one row: the rows are memoised (a kept line never changes), and the
// lines that arrive within one frame are drawn together in the next.
import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import type { LogLines } from './log_lines';

/** The number of lines `lines` has kept since the start, as of the last animation frame. */
function useLinesPerFrame(lines: LogLines, on: boolean): number {
  const [added, setAdded] = useState(lines.added.peek());
  useEffect(() => {
    if (!on) return;
    let frame: number | null = null;
    const draw = () => {
      frame = null;
      setAdded(lines.added.peek());
    };
    draw();
    const stop = lines.added.subscribe(() => {
      frame ??= requestAnimationFrame(draw);
    });
    return () => {
      stop();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [lines, on]);
  return added;
}

const LogRow = memo(function LogRow({ line }: { readonly line: string }) {
  return (
    <Text testID="log-line" selectable style={styles.line}>
      {line}
    </Text>
  );
});

interface PanelButtonProps {
  readonly testID: string;
  readonly label: string;
  readonly text: string;
  readonly style: StyleProp<ViewStyle>;
  readonly onPress: () => void;
}

function PanelButton({ testID, label, text, style, onPress }: PanelButtonProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={style}>
      <Text style={styles.tabText}>{text}</Text>
    </Pressable>
  );
}

export function LogPanelView({ lines }: { readonly lines: LogLines }) {
  const [shown, setShown] = useState(true);
  const scroller = useRef<ScrollView>(null);
  useLinesPerFrame(lines, shown);
  const all = lines.lines;
  if (!shown) {
    return (
      <PanelButton testID="log-panel-show" label="显示应用日志" text="日 志" style={styles.tab} onPress={() => setShown(true)} />
    );
  }
  return (
    <View testID="log-panel" style={styles.panel}>
      <View style={styles.header}>
        <Text style={styles.title}>
          应用日志 · {all.length}
          {lines.dropped > 0 ? `（较早的 ${lines.dropped} 行已丢弃）` : ''}
        </Text>
        <PanelButton
          testID="log-panel-hide"
          label="隐藏应用日志"
          text="隐 藏"
          style={styles.button}
          onPress={() => setShown(false)}
        />
      </View>
      <ScrollView
        ref={scroller}
        style={styles.lines}
        onContentSizeChange={() => scroller.current?.scrollToEnd({ animated: false })}
      >
        {all.map((line, i) => (
          // A line never changes once kept; its place counted from the first line ever kept is its identity.
          <LogRow key={lines.dropped + i} line={line} />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    width: '40%',
    maxWidth: 480,
    minWidth: 240,
    backgroundColor: 'rgba(20, 20, 20, 0.88)',
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 8 },
  title: { color: '#ffffff', fontSize: 13, fontWeight: '700' },
  button: { minHeight: 44, minWidth: 44, paddingHorizontal: 12, justifyContent: 'center', alignItems: 'center' },
  lines: { flex: 1, paddingHorizontal: 8 },
  line: { color: '#d8f5d0', fontFamily: 'monospace', fontSize: 11, paddingVertical: 1 },
  tab: {
    position: 'absolute',
    top: 0,
    right: 0,
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 12,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: 'rgba(20, 20, 20, 0.88)',
  },
  tabText: { color: '#ffffff', fontSize: 13 },
});
