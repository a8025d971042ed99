import * as v from 'valibot'
import { dictionary, id, list, maybe, numeric, page, record, text, url } from './common'

export const promptAccepted = maybe(record({ promptId: maybe(id) }))

export const promptResults = maybe(
  list(
    record({
      id: maybe(id),
      resultUrl: url,
      articleType: maybe(numeric),
      promptType: maybe(text),
      needImgUrl: maybe(url),
    }),
  ),
)

const template = record({ imgUrl: url })
/** The templates of a category: tiles, or lists of tiles again. */
const templateList: v.GenericSchema = list(v.union([template, v.lazy(() => templateList)]))
export const imgTemplates = maybe(dictionary(templateList))

export const templateCategories = maybe(list(record({ categoryId: id, categoryName: maybe(text) })))

export const models = maybe(list(record({ id, comfyuiModelName: text, comfyuiModelUrl: maybe(url) })))

export const homeVideos = maybe(list(record({ videoCover: maybe(url), color: maybe(text) })))

const digitalHuman = record({
  videoid: id,
  videoname: text,
  thumbnail: maybe(url),
  cover: maybe(url),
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
      bgpreview: maybe(url),
      backgroundCover: maybe(url),
      videoid: maybe(id),
      videoname: maybe(text),
      videopreview: maybe(url),
      videothumbnail: maybe(url),
      videoCover: maybe(url),
      frameurl: maybe(url),
      framecount: maybe(numeric),
    }),
  ),
)

export const polishedText = maybe(text)

export const batchTexts = maybe(list(text))

export const voices = maybe(
  list(record({ audioid: id, audioname: text, nickname: maybe(text), logo: maybe(url), preview: maybe(url) })),
)

export const bgmPage = maybe(
  page(record({ bgmId: id, bgmName: text, nickName: maybe(text), thumbnail: maybe(url), preview: maybe(url) })),
)

export const backgroundCategories = maybe(list(record({ categoryId: id, categoryName: maybe(text) })))

export const backgroundPage = maybe(
  page(
    record({ backgroundid: id, backgroundname: text, thumbnail: maybe(url), preview: maybe(url), cover: maybe(url) }),
  ),
)

/** The URL of the figure's picture with the beauty values applied. */
export const beautyPicture = maybe(url)

/** The sizes are values as the server gives them: only the list is read. */
export const idPhotoSizes = maybe(list(v.unknown()))

export const cloneMaterialPage = maybe(
  page(record({ videoid: id, videoname: text, preview: maybe(url), cover: maybe(url) })),
)

export const examineRecords = maybe(list(record({ cover: maybe(url), examineStatus: maybe(numeric) })))

export const chatHistoryPage = maybe(
  page(record({ question: maybe(text), content: maybe(text), createTime: maybe(v.union([text, v.number()])) })),
)

export const chatReply = maybe(record({ content: text, createTime: maybe(v.union([text, v.number()])) }))

/** `data` of the second back end's picture upload. */
export const aiGenerateUpload = record({
  image: url,
  imgName: maybe(text),
  width: maybe(numeric),
  height: maybe(numeric),
})
