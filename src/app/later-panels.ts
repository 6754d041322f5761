// The panels that the first screen does not show, in one chunk: one fetch brings them all, and the
// first load splits into fewer files.
export { ChallengeComponent } from '../lessons/challenge.component';
export { ChallengeIntroComponent } from '../lessons/challenge-intro.component';
export { FinishComponent } from '../lessons/finish.component';
export { GestureComponent } from '../lessons/gesture.component';
export { PracticeReportComponent } from '../practice/practice-report.component';
