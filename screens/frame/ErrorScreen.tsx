// Stands in for the whole window when drawing the screens fails.
import { TriangleAlert } from "lucide-react";
import { Component, type ReactNode } from "react";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";

interface State {
  message: string | null;
}

export class ErrorScreen extends Component<{ children: ReactNode }, State> {
  override state: State = { message: null };

  static getDerivedStateFromError(error: unknown): State {
    return { message: error instanceof Error ? error.message || String(error) : String(error) };
  }

  override render() {
    if (this.state.message === null) return this.props.children;
    return (
      <main className="error-screen">
        <div className="card error-card">
          <span className="note-badge note-badge-red">
            <TriangleAlert size={30} />
          </span>
          <h1>{SCREEN_TEXTS.frame.errorHeading}</h1>
          <pre dir="ltr" className="error-message">
            {this.state.message}
          </pre>
          <button type="button" className="button button-blue" onClick={() => window.location.reload()}>
            {SCREEN_TEXTS.frame.reload}
          </button>
        </div>
      </main>
    );
  }
}
