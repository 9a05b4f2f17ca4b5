/*
 * Drives the greeting dialog from its first text to its closing through a small owner component
 * that holds the step. The owner answers each callback by moving the step, so the test covers the
 * whole round trip from click to new view.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { DemoGreetingOverlay } from './DemoGreetingOverlay';
import type { DemoIntroStep } from './demoIntroController';

function Greeting({ submitted }: { submitted: string[] }) {
  const [step, setStep] = useState<DemoIntroStep>('greeting');
  return (
    <DemoGreetingOverlay
      step={step}
      greeterName="Pip"
      onContinue={() => setStep('awaitingName')}
      onSubmitName={(name) => {
        // Recording before the step changes lets the test check both what was handed over and how
        // often.
        submitted.push(name);
        setStep('done');
      }}
    />
  );
}

describe('the demonstration greeting', () => {
  it('asks for a name after "Continue"; blanks keep it open, a name is trimmed and closes it', () => {
    const submitted: string[] = [];
    render(<Greeting submitted={submitted} />);
    expect(screen.getByText("Hey, welcome! I'm Pip. Let me show you around.")).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    const field = screen.getByLabelText('Your name') as HTMLInputElement;
    // Focus has to arrive without a click, as the effect on the step sets it.
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: "That's me!" }));
    expect(screen.getByText('What should everyone around here call you?')).toBeTruthy();
    fireEvent.change(field, { target: { value: '  Night Owl!! ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // One entry proves that the blank attempt submitted nothing, and that inner spaces and
    // punctuation survive the trim.
    expect(submitted).toEqual(['Night Owl!!']);
    expect(screen.queryByTestId('demo-greeting')).toBeNull();
  });
});
