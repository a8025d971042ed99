/*
 * Checks how a chosen figure, voice, background and beauty settings become the video task that is
 * submitted. The figure's level and type decide whether it keeps its own background and whether it
 * counts as custom, and those two answers steer the voice and background fields of the task.
 * Further cases cover the reading of the submission reply and the encoding of voice sample URLs.
 */
import { describe, expect, it } from 'vitest'
import type { DigitalHuman } from '@/types'
import {
  beautyValues,
  buildVideoTask,
  encodeSampleUrl,
  figureRules,
  NO_BEAUTY,
  taskAccepted,
  taskVoice,
} from '@/utils/digitalHuman'

/**
 * Arguments left undefined produce a record without those keys, not keys holding undefined, so
 * figure() stands for a record that lacks the rule fields.
 */
const figure = (videolevel?: number, videotype?: number): DigitalHuman => ({
  videoid: 1001,
  videoname: 'presenter.mp4',
  preview: '',
  frameurl: '',
  framecount: 250,
  ...(videolevel === undefined ? {} : { videolevel }),
  ...(videotype === undefined ? {} : { videotype }),
})
const background = { backgroundid: 2001, backgroundname: 'background_2001.png', thumbnail: 't.png' }
const voice = { audioid: 301, audioname: 'zh_female_wenrou.wav', nickname: '温柔女声', logo: '', preview: '' }
const builtIn = { savenmae: 'default.wav', uaudioid: 'ab'.repeat(16) }

describe('the figure rules', () => {
  // Levels 1 and 2 make a figure custom whatever its type. Type 1 gives it its own background at
  // levels 0 and 2, but not at level 1 and not when the level is missing.
  it.each([
    // level, type, own background, custom
    [0, 0, false, false],
    [0, 1, true, false],
    [1, 0, false, true],
    [1, 1, false, true],
    [2, 0, false, true],
    [2, 1, true, true],
    [undefined, undefined, false, false],
    [undefined, 1, false, false],
  ])('videolevel %s, videotype %s: own background %s, custom %s', (level, type, ownBackground, custom) => {
    expect(figureRules(figure(level, type))).toEqual({ ownBackground, custom })
  })

  it('reads numeric texts as the numbers they stand for', () => {
    // The double cast gets texts past the DigitalHuman type, as replies aren't checked against it
    // at run time.
    expect(figureRules({ videolevel: '2', videotype: '1' } as unknown as DigitalHuman)).toEqual({
      ownBackground: true,
      custom: true,
    })
  })
})

describe('the voice a task sends', () => {
  // A plain figure ignores the built-in voice even when no voice is held, and then sends none. For
  // a custom figure the built-in voice, if given, wins over the held one. An empty held voice
  // gives undefined, not an object with empty fields.
  it.each([
    ['a plain figure, the held voice', figure(0, 0), voice, undefined, { ref_audio: voice.audioname, audioid: 301 }],
    ['a plain figure without a voice, none', figure(0, 0), {}, builtIn, undefined],
    [
      'a custom figure on the single page, the held voice',
      figure(1, 0),
      voice,
      undefined,
      { ref_audio: voice.audioname, audioid: 301 },
    ],
    ['a custom figure on the single page, none held', figure(2, 0), {}, undefined, undefined],
    [
      'a custom figure on the batch page, the built-in one',
      figure(2, 0),
      voice,
      builtIn,
      { ref_audio: 'default.wav', audioid: builtIn.uaudioid },
    ],
  ])('%s', (_, f, v, b, expected) => {
    expect(taskVoice(f, v, b)).toEqual(expected)
  })
})

describe('a video task', () => {
  // The tests spread this and override single fields, so the later keys win. Just one beauty value
  // is set, which lets the other three show up as null.
  const base = {
    background,
    voice: { ref_audio: voice.audioname, audioid: voice.audioid },
    music: 'bgm_01',
    beauty: { ...NO_BEAUTY, eyeValue: 0.3 },
    subtitles: true,
    text: '  你好，世界  ',
  }

  it('carries every field with the spellings and fixed values the back end expects, the text untrimmed', () => {
    // toStrictEqual also fails on keys that hold undefined, so this covers the exact set of keys
    // as well as the values. A plain figure, for example, must not get a custom key at all.
    expect(buildVideoTask({ ...base, figure: figure(0, 0) })).toStrictEqual({
      width: 1080,
      height: 1920,
      x: 0,
      y: 0,
      beauty_white_img_index: null,
      beauty_enlarge_eye_img_index: 0.3,
      beauty_thinface_img_index: null,
      beauty_smooth_img_index: null,
      beauty_bgm_audio: 'bgm_01',
      gen_srt: true,
      videoid: 1001,
      source_video: 'presenter.mp4',
      background_name: 'background_2001.png',
      backgroundid: 2001,
      ref_audio: voice.audioname,
      audioid: 301,
      text: '  你好，世界  ',
      videonmae: '',
      fn_name: 'wrapper_4',
      tts_method: 'CosyVoice',
      no_change_background: false,
    })
  })

  it('leaves absent fields out and sends null only where it is asked for', () => {
    // Setting voice and music to undefined overrides the values spread from base.
    const task = buildVideoTask({ ...base, figure: figure(2, 1), voice: undefined, music: undefined })
    expect(task).not.toHaveProperty('beauty_bgm_audio')
    expect(task).not.toHaveProperty('ref_audio')
    expect(task).not.toHaveProperty('audioid')
    // A figure of level 2 and type 1 keeps its own background, so the background fields are
    // emptied although base supplies one.
    expect(task).toMatchObject({ custom: true, no_change_background: true, background_name: '', backgroundid: '' })
    // Null and undefined differ here: null music is sent as null, while undefined music removes
    // the key.
    expect(buildVideoTask({ ...base, figure: figure(0, 0), music: null }).beauty_bgm_audio).toBeNull()
    expect(buildVideoTask({ ...base, figure: figure(0, 0) })).not.toHaveProperty('custom')
  })

  it('sends the template background of a figure without the rule fields, and empty ids before the template', () => {
    const template = { backgroundid: 2001, backgroundname: 'bg.png', preview: '' }
    // Without level and type a figure counts as plain, so the given background is sent and
    // no_change_background is false.
    expect(buildVideoTask({ ...base, figure: figure(), background: template })).toMatchObject({
      backgroundid: 2001,
      no_change_background: false,
    })
    // With no background chosen, the builder must still return a task with empty fields and not
    // fail on reading the missing object.
    const empty = buildVideoTask({
      ...base,
      figure: { videoid: '', videoname: '', preview: '', frameurl: '', framecount: '' },
      background: undefined,
    })
    expect(empty).toMatchObject({ videoid: '', source_video: '', backgroundid: '', background_name: '' })
  })
})

describe('beauty values', () => {
  it('are rounded to one decimal, 0 as null', () => {
    // The values are read in the order whiten, eye, face, skin. Floating point makes 0.1 + 0.2
    // come out as 0.30000000000000004, which is why rounding is needed.
    expect(beautyValues([0.1 + 0.2, 0, 0.7000000000000001, 1])).toEqual({
      whitenValue: 0.3,
      eyeValue: null,
      faceValue: 0.7,
      skinValue: 1,
    })
  })
})

describe('acceptance of a submission', () => {
  // Both conditions must hold: data has to be truthy and the message has to be 'ok'. A reply with
  // data but another message is refused.
  it.each([
    [{ data: ['p1'], message: 'ok' }, true],
    [{ data: true, message: 'ok' }, true],
    [{ data: false, message: 'ok' }, false],
    [{ data: 0, message: 'ok' }, false],
    [{ data: '', message: 'ok' }, false],
    [{ message: 'ok' }, false],
    [{ data: ['p1'], message: '余额不足' }, false],
  ])('%j is accepted: %s', (reply, accepted) => expect(taskAccepted(reply)).toBe(accepted))
})

describe('a voice sample URL', () => {
  // Valid escapes such as %E6 stay, while a lone percent sign becomes %25. The emoji is a
  // surrogate pair and must be encoded as one character of four bytes, since encoding its halves
  // separately would throw.
  it.each([
    [
      'http://h/static/audio/voices/温柔女声 01.wav',
      'http://h/static/audio/voices/%E6%B8%A9%E6%9F%94%E5%A5%B3%E5%A3%B0%2001.wav',
    ],
    ['http://h/a.wav?x=1&y=(2)#t', 'http://h/a.wav?x=1&y=(2)#t'],
    ['http://h/100%.wav', 'http://h/100%25.wav'],
    ['http://h/%E6%B8%A9 x.wav', 'http://h/%E6%B8%A9%20x.wav'],
    ['http://h/😀.wav', 'http://h/%F0%9F%98%80.wav'],
  ])('%s is encoded as a whole URI', (url, encoded) => {
    expect(encodeSampleUrl(url)).toBe(encoded)
    // Encoding again changes nothing: an encoded URL is never encoded twice.
    expect(encodeSampleUrl(encoded)).toBe(encoded)
  })

  it('matches the standard whole-URI encoding on a URL without percent signs', () => {
    const url = "http://h/p a/é-_.!~*'();,/?:@&=+$#中"
    // The comparison with encodeURI works just for URLs without percent signs, because encodeURI
    // would turn an existing %20 into %2520, which the helper avoids.
    expect(encodeSampleUrl(url)).toBe(encodeURI(url))
  })
})
