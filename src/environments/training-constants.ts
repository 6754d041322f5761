/** Set-up handed to a lesson's mini-game when it starts. */
export interface GameConfig {
  orientation?: 'horizontal' | 'vertical';
  selected?: number;
  activeLayer?: number;
  expectation?: string;
}

/** The shape of one gesture lesson. */
export interface StepConfig {
  steps: number;
  /** The mini-game of the lesson; empty for none. */
  game: '' | 'boxes' | 'select-boxes' | 'check-boxes' | 'rotate-boxes';
  gameConfig: GameConfig;
}

/** The shape of a task that is not a gesture lesson. */
export interface TaskShape {
  expected?: readonly string[];
  steps: number;
}

/** The built-in training shape; the same in every build. */
export const trainingConstants = {
  nextGesture: 'Swipe R',
  introConfig: {
    expected: ['Button inactive', 'Button active', 'Button inactive', 'Button active'],
    steps: 1,
  } satisfies TaskShape,
  airmouseConfig: { steps: 1 } satisfies TaskShape,
  finishConfig: { expected: [''], steps: 1 } satisfies TaskShape,
  stepConfig: {
    'Swipe R': { steps: 5, game: 'boxes', gameConfig: { orientation: 'horizontal', selected: 0 } },
    'Swipe L': { steps: 5, game: 'boxes', gameConfig: { orientation: 'horizontal', selected: 3 } },
    'Swipe Down': { steps: 5, game: 'boxes', gameConfig: { orientation: 'vertical', selected: 0 } },
    'Swipe Up': { steps: 5, game: 'boxes', gameConfig: { orientation: 'vertical', selected: 3 } },
    'Rotate RL': { steps: 5, game: 'select-boxes', gameConfig: { activeLayer: 0, selected: 0 } },
    'Rotate LR': { steps: 5, game: 'select-boxes', gameConfig: { activeLayer: 3, selected: 0 } },
    'Check Mark': { steps: 5, game: 'check-boxes', gameConfig: { selected: 0, expectation: 'Check Mark' } },
    'X Mark': { steps: 5, game: 'check-boxes', gameConfig: { selected: 0, expectation: 'X Mark' } },
    'Circle R': { steps: 5, game: 'rotate-boxes', gameConfig: { selected: 0 } },
    'Circle L': { steps: 5, game: 'rotate-boxes', gameConfig: { selected: 0 } },
    'Eartouch L': { steps: 5, game: '', gameConfig: {} },
    'Eartouch R': { steps: 5, game: '', gameConfig: {} },
  } as Readonly<Record<string, StepConfig>>,
} as const;
