import { navigateBack, navigateTo, reLaunch, redirectTo } from './navigation'
import { createRouter, type Router } from './router'

/** Where a logged-in user sent to the login screen lands instead (a build setting). */
export const LOGIN_RESTART_URL = import.meta.env.VITE_LOGIN_RESTART_URL || '/pages/index/index'

let loggedIn: () => boolean = () => false

/** Start-up ties the router to the account store's `hasLogin`. */
export function setLoginCheck(check: () => boolean): void {
  loggedIn = check
}

/** The app-wide router: the route rules in front of the screen stack. */
export const router: Router = createRouter({
  isLoggedIn: () => loggedIn(),
  restartUrl: LOGIN_RESTART_URL,
  nav: { navigateTo, redirectTo, reLaunch, navigateBack },
})
