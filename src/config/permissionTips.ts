/** The tip shown while the system asks for a permission: a heading with the title and the reason below it. */
function tip(title: string, reason: string): string {
  return `<h4 style="font-size:40px;">${title}</h4><font color=#cccccc>${reason}</font>`
}

export const permissionTips: Readonly<Record<string, string>> = {
  'android.permission.CAMERA': tip('正在获取您的摄像头权限', '为了获取您的头像、背景、参考图片'),
  'android.permission.READ_EXTERNAL_STORAGE': tip('正在获取您的相册读取权限', '为了获取您的头像、背景、参考图片'),
  'android.permission.WRITE_EXTERNAL_STORAGE': tip('正在获取您的相册写入权限', '为了保存您生成的图片、视频'),
}

/**
 * The tips to show after a request on a Huawei device: the whole table without
 * every permission that was just refused. Starting from the whole table each
 * time gives a permission its tip back once it is no longer refused.
 */
export function tipsAfterResults(results: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(permissionTips).filter(([name]) => results[name] !== 'denied'))
}
