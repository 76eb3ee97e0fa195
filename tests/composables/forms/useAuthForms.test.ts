/*
 * Mounts a bare component that calls useSignedInRedirect under an in-memory router, then writes to
 * the shared user state and reads where the router ended up. The id arriving after the mount is
 * what sets off the redirect. The user store is reset around each test, so that no id is left
 * over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { useSignedInRedirect } from '@/composables/forms/useAuthForms'
import { userState } from '@/store/userState'
import { resetUserStore } from '@/store/userStore'

/**
 * The route matches any path, and the push is awaited before the mount so that the composable
 * starts on the wanted screen.
 */
async function screenAt(path: string) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: { template: '<i />' } }] })
  await router.push(path)
  const wrapper = mount(defineComponent({ setup: () => { useSignedInRedirect(); return () => h('div') } }), { global: { plugins: [router] } })
  return { router, wrapper }
}

/**
 * The first wait lets watchers run, the second lets the navigation they start finish.
 */
const settled = async () => { await nextTick(); await new Promise(resolve => setTimeout(resolve, 0)) }

beforeEach(resetUserStore)
afterEach(resetUserStore)

describe('a customer who is signed in', () => {
  it.each(['/login/start', '/register/loyalty', '/login/loyalty?openCamera=true'])('on %s is sent to the profile once the record arrives', async (path) => {
    const { router } = await screenAt(path)
    userState.user.id = 'cust-1'
    await settled()
    expect(router.currentRoute.value.fullPath).toBe('/profile/true')
  })

  it('elsewhere stays where it is, even with this screen still kept', async () => {
    const { router } = await screenAt('/login/loyalty')
    // The component stays mounted after this push, so the redirect has to go by the route at the
    // moment the id arrives.
    await router.push('/loyalty')
    userState.user.id = 'cust-1'
    await settled()
    expect(router.currentRoute.value.fullPath).toBe('/loyalty')
  })

  it('a record without an id changes nothing', async () => {
    const { router } = await screenAt('/login/start')
    userState.user.email = 'someone@mirvo.example'
    await settled()
    expect(router.currentRoute.value.fullPath).toBe('/login/start')
  })
})
