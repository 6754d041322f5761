/** The modes of the airmouse dialog: teach aiming, teach steering, show the score and let the wearer choose. */
export enum AirmouseInstructions {
  Aim = 1,
  Navigate = 2,
  Complete = 3,
}

/** What the wearer chose in the completion dialog. */
export type DialogChoice = 'retry' | 'continue';

/** The data the airmouse dialog is opened with. */
export interface AirmouseDialogData {
  /** The mode to show. */
  instructions: AirmouseInstructions;
  /** The score of the wave, shown in the completion dialog. */
  score?: number;
}
