import { navigateTo, redirectTo, type RouteUrl } from '@/platform/stack'
import type { AiGenerateRequest, ApiResponse, ComfyPromptRequest, GenerationBackend, PromptReplyData } from '@/types'
import { sendAiGeneratePrompt, sendPrompt } from '../api/ai'

/** The guard comes back this long after a submission settles. */
export const GUARD_REARM_MS = 1500
/** A refusal's message shows this long after the reply (one tool shows it at once). */
export const REFUSAL_DELAY_MS = 100

export const PROGRESS_ROUTE = '/pages/common/createPicture'

/** Opens the progress screen on a job: on top of the tool, or in its place. */
export function openProgress(promptId: string | number, options: { replace?: boolean } = {}): Promise<void> {
  const url: RouteUrl = `${PROGRESS_ROUTE}?promptId=${encodeURIComponent(String(promptId))}`
  return (options.replace ? redirectTo : navigateTo)(url)
}

/**
 * The send of a tool screen on its back end: the record is written now (at the tap), and sent
 * to the first back end as the nested record or to the second as the flat one.
 */
export function sendOnBackend(
  backend: GenerationBackend,
  comfyRecord: () => ComfyPromptRequest,
  aiGenerateRecord: () => AiGenerateRequest,
): () => Promise<ApiResponse<PromptReplyData>> {
  if (backend === 'comfy') {
    const record = comfyRecord()
    return () => sendPrompt(record)
  }
  const record = aiGenerateRecord()
  return () => sendAiGeneratePrompt(record)
}
