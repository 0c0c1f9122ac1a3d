/** The keys of the app's two local stores, and the first-launch marker's value. */

/** Keys of the key-value store. */
export const StoreKey = {
  uid: 'uid',
  token: 'token',
  launchFlag: 'launchFlag',
  btype: 'btype',
  name: 'name',
  phone: 'phone',
  head_img: 'head_img',
  id_name: 'id_name',
  id_card: 'id_card',
  imgPath: 'imgPath',
  img0: 'img0',
  img1: 'img1',
  img2: 'img2',
  img3: 'img3',
} as const
export type StoreKeyName = keyof typeof StoreKey

/** Key of the second local store. */
export const LocalKey = { ver: 'ver' } as const

/** The first-launch marker's only value. */
export const LAUNCH_FLAG = 'Quelm'
