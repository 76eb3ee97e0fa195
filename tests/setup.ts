// happy-dom has no Document.dir, and ion-icon reads document.dir.toLowerCase().
if (typeof document !== 'undefined' && typeof document.dir !== 'string')
  Object.defineProperty(document, 'dir', { value: 'ltr', writable: true, configurable: true })
