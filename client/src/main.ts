/*
 * Loads the Vant styles and starts the app on the web platform.
 */
import 'vant/lib/index.css'
import { bootstrap } from './app/bootstrap'
import { createWebPlatform } from './platform/web'

void bootstrap(createWebPlatform())
