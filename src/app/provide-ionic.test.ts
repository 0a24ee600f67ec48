/*
 * Builds an injector from provideIonic alone and checks what that sets off: the configuration
 * behind its token, the class on the document's root element, and a toast that can be created and
 * dismissed although no modal or popover controller is provided.
 */
import { TestBed } from '@angular/core/testing';
import { ConfigToken } from '@ionic/angular/common';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideIonic } from './provide-ionic';

describe('provideIonic', () => {
  it('starts Ionic with the given configuration, and overlays work without the modal controllers', async () => {
    TestBed.configureTestingModule({ providers: [provideIonic({ animated: false })] });
    // It starts with the injector that holds it (the screens' route), before any screen.
    expect(TestBed.inject(ConfigToken)).toEqual({ animated: false });
    expect(document.documentElement.classList).toContain('ion-ce');
    const toast = await TestBed.inject(ToastController).create({ message: 'Saved', duration: 10 });
    expect(toast.message).toBe('Saved');
    await toast.dismiss();
  });
});
