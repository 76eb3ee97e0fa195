import { createAnimation, type Animation } from '@ionic/vue'

// A sideways slide for dialogs. Kept for openers that want it; openCustomModal
// takes these as its defaults but lets the framework animate.
export function modalEnterAnimation(baseEl: HTMLElement): Animation {
  const root = baseEl.shadowRoot ?? baseEl
  const slide = (selector: string) => {
    const animation = createAnimation().fromTo('transform', 'translateX(100%)', 'translateX(0)')
    const element = root.querySelector(selector)
    if (element) animation.addElement(element)
    return animation
  }
  return createAnimation()
    .addElement(baseEl)
    .easing('ease')
    .duration(250)
    .addAnimation([slide('ion-backdrop'), slide('.modal-wrapper')])
}

export function modalLeaveAnimation(baseEl: HTMLElement): Animation {
  return modalEnterAnimation(baseEl).direction('reverse')
}
