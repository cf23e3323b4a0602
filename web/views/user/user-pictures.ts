/** Pictures of the user page, by name under the packaged images. */
export const userPictures = {
  panel: 'user/panel.png',
  close: 'dialog/close.png',
  tabBase: 'user/tab-base.png',
  tabQrcode: 'user/tab-qrcode.png',
  tabSafe: 'user/tab-safe.png',
  tabArt: 'user/tab-art.png',
  tabUpdate: 'user/tab-update.png',
  edit: 'user/edit.png',
  musicOn: 'user/music-on.png',
  musicOff: 'user/music-off.png',
  save: 'user/save.png',
  submit: 'user/submit.png',
  update: 'user/update.png',
  avatarFrame: 'home/avatar-frame.png',
  levelBadge: 'home/level.png',
  poster: 'yaoqing.png',
} as const;
