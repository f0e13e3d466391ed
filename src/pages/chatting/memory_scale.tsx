import type { CSSProperties, ReactElement } from 'react';
import { ChatMemoryMode } from '../../services/model/chat_memory_mode';

const ACTIVE = '#ff3d6b';
const TRACK = '#d9d9d9';

/** Left to right: "Short", "Balance", "Long". */
const ZONES: readonly { mode: ChatMemoryMode; label: string; description: string }[] = [
  { mode: ChatMemoryMode.short, label: 'Short', description: 'Shorter memory but detailed and interesting responses' },
  { mode: ChatMemoryMode.medium, label: 'Balance', description: 'Good memory - complete responses' },
  { mode: ChatMemoryMode.long, label: 'Long', description: 'Longer memory will make the response shorter' },
];

const ALIGN: readonly CSSProperties['textAlign'][] = ['left', 'center', 'right'];
const MARKER_AT: readonly string[] = ['0%', '50%', '100%'];

export interface MemoryScaleProps {
  mode: ChatMemoryMode;
  onPick: (mode: ChatMemoryMode) => void;
  /** Height of the three tap zones from the top of the scale. */
  tapHeight: number;
  /** Height of the whole area; by default its content's. */
  height?: number;
}

/**
 * The memory modes on a track: labels over a line with three stops, the current one marked and
 * bold, its description below; three equal zones side by side pick short, medium and long.
 */
export function MemoryScale({ mode, onPick, tapHeight, height }: MemoryScaleProps): ReactElement {
  const current = ZONES.find((zone) => zone.mode === mode) ?? ZONES[1];
  return (
    <div data-testid="memory-scale" style={{ position: 'relative', height }}>
      <div style={{ display: 'flex', height: 20, alignItems: 'center' }}>
        {ZONES.map((zone, i) => (
          <span
            key={zone.mode}
            data-testid="memory-label"
            data-current={zone.mode === mode || undefined}
            style={{ flex: 1, fontSize: 16, lineHeight: '20px', fontWeight: zone.mode === mode ? 700 : 400, textAlign: ALIGN[i] }}
          >
            {zone.label}
          </span>
        ))}
      </div>
      <div style={{ position: 'relative', height: 20, margin: '8px 10px 0' }}>
        <div style={{ position: 'absolute', left: 0, right: 0, top: 9, height: 2, background: TRACK }} />
        {ZONES.map((zone, i) => {
          const size = zone.mode === mode ? 20 : 10;
          return (
            <span
              key={zone.mode}
              data-testid="memory-marker"
              data-current={zone.mode === mode || undefined}
              style={{ position: 'absolute', left: MARKER_AT[i], top: 10 - size / 2, width: size, height: size, marginLeft: -size / 2, borderRadius: '50%', background: zone.mode === mode ? ACTIVE : TRACK }}
            />
          );
        })}
      </div>
      <div
        data-testid="memory-description"
        style={{ marginTop: 16, fontSize: 16, fontStyle: 'italic', textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {current.description}
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: tapHeight, display: 'flex' }}>
        {ZONES.map((zone) => (
          <button key={zone.mode} type="button" aria-label={zone.label} className="app-reset-button" style={{ flex: 1, height: '100%' }} onClick={() => onPick(zone.mode)} />
        ))}
      </div>
    </div>
  );
}
