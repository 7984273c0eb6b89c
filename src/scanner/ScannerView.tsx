/*
 * Opens the camera into a div and lays a decorative frame and the torch, help and flip buttons
 * over it. The opened controller goes straight to the flow, which owns it from then on; the
 * buttons call the flow and take their state from it. ScanScreen mounts this view only while the
 * flow does not hide the camera, so mounting is what starts the preview.
 */
import { CircleHelp, SwitchCamera, Zap, ZapOff } from 'lucide-react';
import { useEffect, useRef } from 'react';
import type { Navigator } from '../core/navigation';
import type { Translate } from '../core/format';
import { useCore, useT } from '../core/services';
import type { ScanFlow } from './ScanFlow';
import type { ScanMode } from './scanPayloads';
import styles from './ScannerView.module.css';
import { classes } from '../core/classes';

function openHelp(navigator: Navigator, t: Translate, mode: ScanMode): void {
  const text = t(mode === 'topup' ? 'scan.topup_info' : 'scan.pay_info');
  // The text is translated once, before the dialog opens. The promise is dropped because nothing
  // depends on how the help is closed.
  void navigator.showDialog(() => <p className={styles.help}>{text}</p>, { dismissOnOutside: true, label: t('scan.help') });
}

/** The camera preview with the QR frame over it and its three buttons. */
export function ScannerView({ flow }: { flow: ScanFlow }) {
  const t = useT();
  const { platform, navigator } = useCore();
  const preview = useRef<HTMLDivElement>(null);

  // Runs after the first render, when the ref holds the div. There is no cleanup here: releasing
  // the camera is left to the flow, which ScanScreen disposes on leaving. A change of flow or
  // platform would open another preview.
  useEffect(() => {
    const host = preview.current;
    if (!host) return;
    // The flow takes the controller even if the screen has gone meanwhile, to release it.
    platform.qrScanner.open(host).then(
      (controller) => flow.previewReady(controller),
      (error: unknown) => void flow.previewFailed(error),
    );
  }, [platform, flow]);

  // The icon shows the present state, not what a press would do, in step with aria-pressed.
  const FlashIcon = flow.flashOn ? Zap : ZapOff;
  return (
    <div className={styles.view}>
      <div ref={preview} className={styles.preview} />
      <div className={styles.overlay} aria-hidden="true">
        <div className={styles.cutOut}>
          <span className={classes(styles.corner, styles.topLeft)} />
          <span className={classes(styles.corner, styles.topRight)} />
          <span className={classes(styles.corner, styles.bottomLeft)} />
          <span className={classes(styles.corner, styles.bottomRight)} />
        </div>
      </div>
      <div className={styles.buttons}>
        <button
          type="button"
          className={styles.button}
          aria-label={t('scan.flash')}
          title={t('scan.flash')}
          aria-pressed={flow.flashOn}
          disabled={!flow.flashAvailable}
          onClick={() => void flow.toggleFlash()}
        >
          <FlashIcon size={28} aria-hidden="true" />
        </button>
        <button
          type="button"
          className={classes(styles.button, styles.helpButton)}
          aria-label={t('scan.help')}
          title={t('scan.help')}
          onClick={() => openHelp(navigator, t, flow.mode)}
        >
          <CircleHelp size={34} aria-hidden="true" />
        </button>
        <button
          type="button"
          className={styles.button}
          aria-label={t('scan.flip_camera')}
          title={t('scan.flip_camera')}
          onClick={() => void flow.flipCamera()}
        >
          <SwitchCamera size={28} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
