/** The red of a confirm button that deletes: the theme's, readable on the dialog's white. */
export const DELETE_COLOR = 'var(--orvane-danger)';
export const DELETE_TEXT = '删除本机记录，眼镜里的文件要重新同步才会再出现';
