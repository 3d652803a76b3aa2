// TXT decoding and chapter splitting without any platform: used by the app (in a Web Worker) and by the
// service's TXT import.
export * from './book'
export * from './charset'
export * from './split'
