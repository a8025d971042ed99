/** Screen logic of the brush tools. */
export * from './useBrushScreen'
