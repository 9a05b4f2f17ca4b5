/*
 * Draws a two-stage dialog chosen by the `step` prop: an introduction with one button, then a name
 * field. Only the typed text is kept here; the step belongs to the owner, so the dialog moves on
 * or vanishes only when the owner answers a callback with a new step. The Enter key and the button
 * share one submit path, so both treat blank input alike.
 */
import { useEffect, useRef, useState } from 'react';
import { AppButton } from '../skin/AppButton';
import { AppPanel } from '../skin/AppPanel';
import { AppTextField } from '../skin/AppTextField';
import { IconGlyph } from '../skin/IconGlyph';
import { appIcon, Icons } from '../skin/icons';
import type { DemoIntroStep } from './demoIntroController';

// The greeter's welcome over the whole map: it dims the map and takes every touch until the
// visitor has given a name, then draws nothing and lets every touch through.

const NAME_ICON = appIcon('badge', 0xea67);

export interface DemoGreetingOverlayProps {
  readonly step: DemoIntroStep;
  readonly greeterName: string;
  readonly onContinue: () => void;
  /**
   * Receives trimmed text with at least one character.
   */
  readonly onSubmitName: (name: string) => void;
}

export function DemoGreetingOverlay({
  step,
  greeterName,
  onContinue,
  onSubmitName,
}: DemoGreetingOverlayProps) {
  const [name, setName] = useState('');
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // The field exists only while a name is awaited, so the ref is null during the greeting and the
  // work has to run again when the step changes. The two attributes ask on-screen keyboards for
  // capitalised words and a "done" key.
  useEffect(() => {
    const field = input.current;
    if (step !== 'awaitingName' || !field) return;
    field.setAttribute('autocapitalize', 'words');
    field.setAttribute('enterkeyhint', 'done');
    field.focus();
  }, [step]);
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (step === 'done') return null;
  const submit = () => {
    // "  Night Owl!! " becomes "Night Owl!!"; three spaces become an empty string, which leaves
    // the dialog open with no callback.
    const trimmed = name.trim();
    if (trimmed === '') return;
    // Focus is dropped first, because the callback may lead the owner to remove the field.
    input.current?.blur();
    onSubmitName(trimmed);
  };
  return (
    <div
      data-testid="demo-greeting"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.1)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflowY: 'auto',
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ width: '100%', maxWidth: 420, padding: 20, boxSizing: 'border-box', margin: 'auto' }}>
        <AppPanel padding={20}>
          <h2 style={{ margin: 0, fontSize: 22 }}>{greeterName}</h2>
          {step === 'greeting' ? (
            <>
              <p style={{ margin: '10px 0 16px' }}>
                {`Hey, welcome! I'm ${greeterName}. Let me show you around.`}
              </p>
              <AppButton
                icon={<IconGlyph icon={Icons.arrowForward} size={20} />}
                label="Continue"
                onPressed={onContinue}
              />
            </>
          ) : (
            <>
              <p style={{ margin: '10px 0 16px' }}>What should everyone around here call you?</p>
              <AppTextField
                label="Your name"
                value={name}
                onChange={setName}
                onSubmit={submit}
                prefixIcon={NAME_ICON}
                inputRef={input}
                autoFocus
              />
              <div style={{ marginTop: 16 }}>
                <AppButton
                  icon={<IconGlyph icon={Icons.check} size={20} />}
                  label="That's me!"
                  onPressed={submit}
                />
              </div>
            </>
          )}
        </AppPanel>
      </div>
    </div>
  );
}
