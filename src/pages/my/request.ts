// What the user centre's first request needs, apart from the screen's code: it leaves as the tab opens.

/** Logged in, for the user centre: the session record has at least one field. */
export const hasUserInfo = (userInfo: object): boolean => Object.keys(userInfo).length > 0
