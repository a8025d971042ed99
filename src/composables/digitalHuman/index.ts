/** Screen logic the two digital-human video screens share. */
export * from './useAudioPreview'
export * from './useBeauty'
export * from './useTaskSubmission'
