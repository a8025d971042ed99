export * from './feedback'

/** The layer that draws the feedback (see shell.vue), loaded on first use or ahead of it. */
export const loadFeedbackLayer = () => import('./feedbackLayer.vue')
