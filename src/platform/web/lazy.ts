import {
  PaymentError,
  TransportError,
  type BrushStyle,
  type CropperFacility,
  type DrawingCanvas,
  type DrawingCanvasFacility,
  type DownloadFacility,
  type DownloadTask,
  type SseClient,
  type SseFacility,
  type SseStartOptions,
} from '../types'

/**
 * The facilities that the first screen does not use load their code on first use, so the entry
 * chunk carries only what the start needs. Every facility keeps its interface: a method that
 * returns a promise awaits the module first; a synchronous one hands back a stand-in that passes
 * what it was given on to the real object once the module is there.
 */

/** Loads once; a failed load (a dropped connection) is tried again on the next use. */
export function lazyModule<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () =>
    (loading ??= load().catch((err: unknown) => {
      loading = undefined
      throw err
    }))
}

type Async = (...args: never[]) => Promise<unknown>

/**
 * A facility whose methods all return promises. `methods` names every one of them (the type asks
 * for all), so none is missing at run time; `failure` turns a failed load into the error that the
 * facility's callers expect of it.
 */
export function lazyFacility<T extends { [K in keyof T]: Async }>(
  load: () => Promise<T>,
  methods: Record<keyof T, true>,
  failure: (err: unknown) => unknown,
): T {
  const facility = lazyModule(load)
  const out: Partial<Record<keyof T, (...args: unknown[]) => Promise<unknown>>> = {}
  for (const name of Object.keys(methods) as (keyof T)[]) {
    out[name] = async (...args) => {
      const real = await facility().catch((err: unknown) => {
        throw failure(err)
      })
      return (real[name] as unknown as (...a: unknown[]) => Promise<unknown>)(...args)
    }
  }
  return out as unknown as T
}

const message = (err: unknown) => (err instanceof Error ? err.message : String(err))

/** A failed load of a transfer's code reads as what it is to the caller: a network failure. */
export const transportFailure = (what: string) => (err: unknown) =>
  new TransportError(`${what}:fail ${message(err)}`, 'network')

export const paymentFailure = (err: unknown) => new PaymentError(`requestPayment:fail ${message(err)}`, 'fail')

/** The downloader's task at once; progress listeners and an abort reach the real task when it starts. */
export function lazyDownloader(load: () => Promise<DownloadFacility>): DownloadFacility {
  const facility = lazyModule(load)
  return {
    download(req): DownloadTask {
      const listeners: Parameters<DownloadTask['onProgress']>[0][] = []
      let aborted = false
      let task: DownloadTask | undefined
      const result = facility().then(
        (real) => {
          task = real.download(req)
          for (const l of listeners) task.onProgress(l)
          if (aborted) task.abort()
          return task.result
        },
        (err: unknown) => {
          throw transportFailure('downloadFile')(err)
        },
      )
      return {
        result,
        onProgress: (l) => (task ? task.onProgress(l) : void listeners.push(l)),
        abort: () => {
          aborted = true
          task?.abort()
        },
      }
    },
  }
}

/** The cropper opens once its code is there, unless it was closed before. */
export function lazyCropper(load: () => Promise<CropperFacility>): CropperFacility {
  const facility = lazyModule(load)
  return {
    open(options, handlers) {
      let session: { close(): void } | undefined
      let closed = false
      void facility().then(
        (real) => {
          if (!closed) session = real.open(options, handlers)
        },
        // Nothing was shown: the cropper ends as if cancelled.
        () => !closed && handlers.onCancel(),
      )
      return {
        close() {
          closed = true
          session?.close()
        },
      }
    },
  }
}

/**
 * An event stream client whose code loads with its first start. A start waiting for the code is
 * replaced by a later one and dropped by a stop, which reports the finish a running stream's stop
 * reports; a failed load ends the start like a refused stream (an error, then the finish).
 */
export function lazySse(load: () => Promise<SseFacility>): SseFacility {
  const facility = lazyModule(load)
  return {
    createClient(handlers): SseClient {
      let real: SseClient | undefined
      let running = false
      let waiting: SseStartOptions | undefined
      // The real client's finish also tells this one that its stream is over.
      const passed = {
        onOpen: () => handlers.onOpen?.(),
        onError: (err: unknown) => handlers.onError?.(err),
        onMessage: (data: string) => handlers.onMessage?.(data),
        onFinish: () => {
          running = false
          handlers.onFinish?.()
        },
      }
      return {
        start(options) {
          waiting = options
          facility().then(
            (sse) => {
              if (waiting !== options) return
              waiting = undefined
              running = true
              ;(real ??= sse.createClient(passed)).start(options)
            },
            (err: unknown) => {
              if (waiting !== options) return
              waiting = undefined
              handlers.onError?.(err)
              handlers.onFinish?.()
            },
          )
        },
        stop() {
          const wasWaiting = waiting !== undefined
          waiting = undefined
          if (running) real?.stop()
          else if (wasWaiting) handlers.onFinish?.()
        },
      }
    },
  }
}

/**
 * The drawing canvas appears in its host once its code is there. Meanwhile what waits for it (a
 * picture to draw, the export) waits, the brush is kept and handed over, and its box is the size
 * it was made at, which is what it takes on screen.
 */
export function lazyDrawingCanvas(load: () => Promise<DrawingCanvasFacility>): DrawingCanvasFacility {
  const facility = lazyModule(load)
  return {
    create(host, size): DrawingCanvas {
      let real: DrawingCanvas | undefined
      let brush: BrushStyle | undefined
      let destroyed = false
      const made = facility().then((canvases) => {
        if (destroyed) throw new Error('drawingCanvas:fail destroyed')
        real = canvases.create(host, size)
        if (brush) real.setBrush(brush)
        return real
      })
      // A canvas nobody draws on before it goes needs no report of a failed load.
      made.catch(() => undefined)
      return {
        drawImage: async (src) => (await made).drawImage(src),
        setBrush: (style) => (real ? real.setBrush(style) : (brush = { ...style })),
        measure: () => real?.measure() ?? { width: size.width, height: size.height },
        exportPng: async (out) => (await made).exportPng(out),
        destroy() {
          destroyed = true
          real?.destroy()
        },
      }
    },
  }
}
