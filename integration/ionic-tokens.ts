/**
 * Stand-ins for the Ionic services the core injects. Under test they only serve as DI
 * tokens for the fakes in src/testing/fake-ionic.ts; Ionic itself needs a DOM.
 */
export abstract class AlertController {}
export abstract class LoadingController {}
export abstract class NavController {}
export abstract class Platform {}
