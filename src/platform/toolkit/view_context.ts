// Where a call comes from, in the calling shape the screens keep (`showMessage(context, …)`):
// the toolkit itself never reads it; a few callers pass their route as the owner of a message.
export type ViewContext = unknown;
