import { ControllerBase, lateValue } from '../../framework/controller_base';
import { reportUncaught } from '../../framework/guard';
import { ObservableValue } from '../../framework/observable_value';
import type { ViewContext } from '../../framework/view_context';
import { canLeaveApp, leaveApp } from '../../platform/app_exit';
import { ConsentService } from '../../services/consent_service';
import { openLegalDocument, type LegalDocument } from '../legal_documents/legal_documents';
import { BaseControllerMixin } from '../mixins/base_controller_mixin';

/** The dialog asks; after "不同意" it explains that the app cannot be used without consent. */
export type ConsentStage = 'ask' | 'refused';

export class ConsentDialogControllerBase extends ControllerBase {}

/**
 * The first start's consent: "同意" stores it (with the version and the time) and lets the start
 * go on (whoever waits for `ConsentService.whenAgreed` does); "不同意" stores nothing, sends nothing and explains once, offering the documents again
 * and, on Android, to leave.
 */
export class ConsentDialogController extends BaseControllerMixin(ConsentDialogControllerBase) {
  readonly stage = new ObservableValue<ConsentStage>('ask');
  /** The version agreed to before, when the dialog asks again for a new one. */
  readonly previousVersion = ConsentService.shared.previousVersion();
  /** Android offers to leave; iOS and the preview never end the app themselves. */
  readonly canLeave = canLeaveApp();
  private _agreeing = false;

  override didLoad(context: ViewContext): void {
    this.init(context);
  }

  agree(): void {
    if (this._agreeing) return;
    this._agreeing = true;
    ConsentService.shared.agree().catch(reportUncaught);
  }

  refuse(): void {
    this._publish('refused');
  }

  /** Back to the dialog with the documents. */
  readAgain(): void {
    this._publish('ask');
  }

  openDocument(document: LegalDocument): void {
    openLegalDocument(lateValue(this.context, 'context'), document);
  }

  leave(): void {
    leaveApp();
  }

  override dispose(): void {
    this.cleanup();
    this.stage.close();
  }

  private _publish(stage: ConsentStage): void {
    if (!this.stage.isClosed && this.stage.value !== stage) this.stage.publish(stage);
  }
}
