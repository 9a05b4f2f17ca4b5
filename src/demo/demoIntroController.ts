import { Notifier } from '../core/providers';

// The greeting before the tutorial: the greeter introduces itself and asks for the visitor's name.

export type DemoIntroStep = 'greeting' | 'awaitingName' | 'done';

export interface DemoIntroDeps {
  readonly setPlayerName: (name: string) => void;
  readonly sendGreeterWelcome: (name: string) => void;
  /** Reloads the profile so the map shows the new name; failures are the caller's to ignore. */
  readonly reloadProfile: () => Promise<void>;
}

export class DemoIntroController extends Notifier<DemoIntroStep> {
  constructor(private readonly deps: DemoIntroDeps) {
    super();
  }

  build(): DemoIntroStep {
    return 'greeting';
  }

  askForName(): void {
    if (this.state === 'greeting') this.state = 'awaitingName';
  }

  submitName(name: string): void {
    if (this.state === 'done') return;
    this.deps.setPlayerName(name);
    this.state = 'done';
    this.deps.sendGreeterWelcome(name);
    void this.deps.reloadProfile().catch(() => {});
  }
}
