import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { unawaited } from '../../common/unawaited';
import { ChatThemeTypeExt } from '../../configs/chat_theme_type_ext';
import { Get } from '../../platform/navigation';
import { ChatMemoryMode } from '../../services/model/chat_memory_mode';
import type { ChattingController } from './chatting_controller';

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

/** The memory sheet: three modes on a track, the current one marked; it stays open after a choice. */
export const MemorySettingsSheet = observer(function MemorySettingsSheet({ controller }: { controller: ChattingController }) {
  const mode = controller.memoryMode;
  const current = ZONES.find((zone) => zone.mode === mode) ?? ZONES[1];
  return (
    <div
      data-testid="memory-sheet"
      style={{
        ...ChatThemeTypeExt.cssProperties(controller.themeType),
        background: 'var(--chat-background)',
        color: 'var(--chat-foreground)',
        fontFamily: 'var(--chat-font-family)',
        borderRadius: '24px 24px 0 0',
        padding: '20px 24px calc(24px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <div style={{ fontSize: 16, fontWeight: 700, textAlign: 'center', marginBottom: 16 }}>Memory</div>
      <div style={{ position: 'relative', height: 150 }}>
        <div style={{ display: 'flex', height: 20, alignItems: 'center' }}>
          {ZONES.map((zone, i) => (
            <span key={zone.mode} data-testid="memory-label" data-current={zone.mode === mode || undefined} style={{ flex: 1, fontSize: 16, lineHeight: '20px', fontWeight: zone.mode === mode ? 700 : 400, textAlign: ALIGN[i] }}>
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
        <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 96, display: 'flex' }}>
          {ZONES.map((zone) => (
            <button
              key={zone.mode}
              type="button"
              aria-label={zone.label}
              className="app-reset-button"
              style={{ flex: 1, height: '100%' }}
              onClick={() => unawaited(controller.setChatMemoryMode(zone.mode), 'choose the memory mode')}
            />
          ))}
        </div>
      </div>
    </div>
  );
});

export function showMemorySettings(controller: ChattingController): void {
  unawaited(Get.bottomSheet(<MemorySettingsSheet controller={controller} />), 'memory sheet');
}
