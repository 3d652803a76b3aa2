// The app-wide helper module: one file per concern, all re-exported here.
export * from '@/store/lists'
export * from './account'
export * from './ads'
export * from './nav'
export * from './scroll'
export * from './text'
export * from './time'
export * from './toast'
