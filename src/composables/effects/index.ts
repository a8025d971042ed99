/** Screen logic of the one-tap effect screens: the screen state and the submission with its guard kinds. */
export * from './useEffectSubmission'
export * from './useEffectScreen'
