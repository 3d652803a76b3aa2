// The whole app, plus a handle on goTextDetail: the bookshelf tile that calls it is the only other way in.
import '@/main'
import { goTextDetail } from '@/utils/helper/txt'

;(window as unknown as { txtHarness: unknown }).txtHarness = { goTextDetail }
