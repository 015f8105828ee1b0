package com.orvane.glasses.plugin;

/** An expected failure of a transfer, with the text the app shows. */
final class TransferFailure extends Exception {

    private static final long serialVersionUID = 1L;

    TransferFailure(String msg) {
        super(msg);
    }
}
