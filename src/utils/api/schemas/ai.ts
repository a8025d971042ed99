import * as v from 'valibot'
import type { ImgTemplateList } from '@/types'
import {
  dictionary,
  id,
  label,
  list,
  loose,
  maybe,
  numeric,
  page,
  pictureUrl,
  record,
  text,
  uploadedPicture,
  url,
} from './common'

export const promptAccepted = maybe(record({ promptId: maybe(id) }))

export const promptResults = maybe(
  list(
    record({
      id: maybe(id),
      resultUrl: pictureUrl,
      // 1 picture, 2 video; any other value draws nothing in its slide.
      articleType: loose(v.pipe(numeric, v.transform(Number))),
      promptType: loose(text),
      needImgUrl: pictureUrl,
    }),
  ),
)

const template = record({ imgUrl: pictureUrl })
/** The templates of a category: tiles, or lists of tiles again. */
const templateList: v.GenericSchema<unknown, ImgTemplateList> = list(v.union([template, v.lazy(() => templateList)]))
export const imgTemplates = maybe(dictionary(templateList))

export const templateCategories = maybe(list(record({ categoryId: id, categoryName: label })))

/** A model without a name shows none (and sends none): the picker's counter still counts it. */
export const models = maybe(list(record({ id, comfyuiModelName: label, comfyuiModelUrl: pictureUrl })))

const digitalHuman = record({
  videoid: id,
  videoname: text,
  thumbnail: maybe(pictureUrl),
  cover: maybe(pictureUrl),
  preview: maybe(url),
  frameurl: maybe(url),
  framecount: maybe(numeric),
  videolevel: maybe(numeric),
  videotype: maybe(numeric),
})
export const digitalHumanPage = maybe(page(digitalHuman))
export const digitalHumans = maybe(list(digitalHuman))

export const videoTemplates = maybe(
  list(
    record({
      backgroundid: maybe(id),
      backgroundname: maybe(text),
      bgpreview: maybe(pictureUrl),
      backgroundCover: maybe(pictureUrl),
      videoid: maybe(id),
      videoname: maybe(text),
      videopreview: maybe(url),
      videothumbnail: maybe(pictureUrl),
      videoCover: maybe(pictureUrl),
      frameurl: maybe(url),
      framecount: maybe(numeric),
    }),
  ),
)

export const polishedText = maybe(text)

export const batchTexts = maybe(list(text))

export const voices = maybe(
  list(record({ audioid: id, audioname: text, nickname: maybe(text), logo: maybe(pictureUrl), preview: maybe(url) })),
)

export const bgmPage = maybe(
  page(record({ bgmId: id, bgmName: text, nickName: maybe(text), thumbnail: maybe(pictureUrl), preview: maybe(url) })),
)

export const backgroundCategories = maybe(list(record({ categoryId: id, categoryName: maybe(text) })))

export const backgroundPage = maybe(
  page(
    record({
      backgroundid: id,
      backgroundname: text,
      thumbnail: maybe(pictureUrl),
      preview: maybe(url),
      cover: maybe(pictureUrl),
    }),
  ),
)

/** The URL of the figure's picture with the beauty values applied. */
export const beautyPicture = maybe(pictureUrl)

/** The sizes are values as the server gives them: only the list is read. */
export const idPhotoSizes = maybe(list(v.unknown()))

export const cloneMaterialPage = maybe(
  page(record({ videoid: id, videoname: text, preview: maybe(url), cover: maybe(pictureUrl) })),
)

export const examineRecords = maybe(list(record({ cover: maybe(pictureUrl), examineStatus: maybe(numeric) })))

export const chatHistoryPage = maybe(
  page(record({ question: maybe(text), content: maybe(text), createTime: maybe(v.union([text, v.number()])) })),
)

export const chatReply = maybe(record({ content: text, createTime: maybe(v.union([text, v.number()])) }))

/** `data` of the first back end's picture upload. */
export const comfyUpload = record({ imgUrl: uploadedPicture, imgName: maybe(text) })

/** `data` of the second back end's picture upload. */
export const aiGenerateUpload = record({
  image: uploadedPicture,
  imgName: maybe(text),
  width: maybe(numeric),
  height: maybe(numeric),
})
