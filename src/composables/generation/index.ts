/** Screen logic every generation tool shares: the guarded submission and the progress polling. */
export * from './useSubmission'
export * from './usePromptPolling'
