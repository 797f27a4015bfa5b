package com.facebook.infer.annotation;

public @interface ThreadConfined {
  String value();

  String UI = "UI";
  String ANY = "ANY";
}
