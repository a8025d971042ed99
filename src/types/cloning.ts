/** Records of digital-human cloning and of the clone list. */

/** A material video that the back end has prepared for the user, one record of `ai/imageClone/userImageList`. */
export interface CloneMaterial {
  /** Identifies the selection. */
  videoid: string | number
  /** Sent as `videoName`. */
  videoname: string
  /** URL of the material video; sent as `url`. */
  preview?: string | null
  /** The picture shown in the list. */
  cover?: string | null
}

/** What a clone from a material sends, form-encoded in this order. */
export interface SeniorCloneForm {
  text: string
  videoName: string
  url: string
}

/** 0 in review, 1 in training, 2 finished, 3 refused, 4 training failed. */
export type ExamineStatus = 0 | 1 | 2 | 3 | 4

/** One clone job of the user, an element of the `data` of `ai/examine/getlist`. */
export interface ExamineRecord {
  /** Picture of the job. */
  cover?: string | null
  /** An `ExamineStatus` code. */
  examineStatus?: number | string | null
}
