/** What the digital-human video screens share that needs no Vue: the task rules, values and uploads. */
export * from './videoTask'
export * from './sampleUrl'
export * from './beauty'
export * from './uploadBackground'
